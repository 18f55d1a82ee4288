import { memo } from 'preact/compat';
import { useId, useLayoutEffect, useRef, useState } from 'preact/hooks';
import {
  type DialLine,
  dialNeedsRepaint,
  dialWeightRadius,
  type MetronomeDialValues,
  metronomeDialGeometry,
} from './metronome-dial-geometry';
import './metronome-dial.css';

function Line({ line, ...rest }: { line: DialLine; stroke: string; 'stroke-width': number }) {
  return (
    <line x1={line.from.x} y1={line.from.y} x2={line.to.x} y2={line.to.y} stroke-linecap="round" {...rest} />
  );
}

function MetronomeDialView({ running, currentBeat }: MetronomeDialValues) {
  const host = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ width: number; height: number } | null>(null);
  const id = useId();

  useLayoutEffect(() => {
    const element = host.current!;
    const measure = () => setSize({ width: element.clientWidth, height: element.clientHeight });
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  if (!size || size.width === 0 || size.height === 0) return <div class="metronome-dial" ref={host} />;
  const { width, height } = size;
  const g = metronomeDialGeometry(width, height, { running, currentBeat });
  const bodyFill = `${id}-body`;
  const armStroke = `${id}-arm`;
  return (
    <div class="metronome-dial" ref={host}>
      <svg width={width} height={height} viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
        <defs>
          <linearGradient id={bodyFill} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2={height}>
            <stop offset="0" stop-color="#2b3244" />
            <stop offset="1" stop-color="#121620" />
          </linearGradient>
          <linearGradient
            id={armStroke}
            gradientUnits="userSpaceOnUse"
            x1={g.armGradient.fromX}
            y1="0"
            x2={g.armGradient.toX}
            y2="0"
          >
            <stop offset="0" stop-color="#ff3158" />
            <stop offset="1" stop-color="#6757ff" />
          </linearGradient>
        </defs>
        <path
          d={g.bodyPath}
          fill={`url(#${bodyFill})`}
          stroke="#3b4357"
          stroke-width={2}
          stroke-linejoin="round"
        />
        <Line line={g.scale} stroke="#4a5368" stroke-width={5} />
        {g.ticks.map((tick) => (
          <Line key={tick.from.y} line={tick} stroke={tick.long ? '#6f7890' : '#4f586d'} stroke-width={2} />
        ))}
        <Line line={g.arm} stroke={`url(#${armStroke})`} stroke-width={4} />
        <circle
          cx={g.weight.x}
          cy={g.weight.y}
          r={dialWeightRadius}
          fill="#f3f5fa"
          stroke="#7c859b"
          stroke-width={4}
        />
        <Line line={g.marker} stroke="#48d9d0" stroke-width={3} />
      </svg>
    </div>
  );
}

/** The swinging dial, redrawn only when the beat or the running flag changes, never for a subdivision click. */
export const MetronomeDial = memo(MetronomeDialView, (previous, next) => !dialNeedsRepaint(previous, next));
