import { memo } from 'preact/compat';
import { useId, useRef } from 'preact/hooks';
import {
  type DialLine,
  dialArm,
  dialArmSide,
  dialNeedsRepaint,
  dialWeightRadius,
  type MetronomeDialValues,
  metronomeDialGeometry,
} from './metronome-dial-geometry';
import { useDesignSize } from './use-design-size';
import './metronome-dial.css';

function Line({
  line,
  ...rest
}: {
  line: DialLine;
  stroke: string;
  'stroke-width': number;
  visibility?: 'visible' | 'hidden';
}) {
  return (
    <line x1={line.from.x} y1={line.from.y} x2={line.to.x} y2={line.to.y} stroke-linecap="round" {...rest} />
  );
}

interface DialLayerProps {
  width: number;
  height: number;
  /** Prefix of the gradient ids, unique to the dial. */
  id: string;
}

/** Body, scale and ticks, with the gradients the arms use too; redrawn only when the size changes. */
const DialBase = memo(function DialBase({ width, height, id }: DialLayerProps) {
  const g = metronomeDialGeometry(width, height);
  return (
    <g>
      <defs>
        <linearGradient id={`${id}-body`} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2={height}>
          <stop offset="0" stop-color="#2b3244" />
          <stop offset="1" stop-color="#121620" />
        </linearGradient>
        <linearGradient
          id={`${id}-arm`}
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
        fill={`url(#${id}-body)`}
        stroke="#3b4357"
        stroke-width={2}
        stroke-linejoin="round"
      />
      <Line line={g.scale} stroke="#4a5368" stroke-width={5} />
      {g.ticks.map((tick) => (
        <Line key={tick.from.y} line={tick} stroke={tick.long ? '#6f7890' : '#4f586d'} stroke-width={2} />
      ))}
    </g>
  );
});

/** The weight and its marker, drawn over the arm. */
const DialWeight = memo(function DialWeight({ width, height }: Omit<DialLayerProps, 'id'>) {
  const g = metronomeDialGeometry(width, height);
  return (
    <g>
      <circle
        cx={g.weight.x}
        cy={g.weight.y}
        r={dialWeightRadius}
        fill="#f3f5fa"
        stroke="#7c859b"
        stroke-width={4}
      />
      <Line line={g.marker} stroke="#48d9d0" stroke-width={3} />
    </g>
  );
});

/**
 * One arm. Both are drawn and a beat only switches which one shows, which repaints just the two arms' own
 * small boxes: the arm's gradient is fixed to the canvas, so the right arm is not a mirror image of the left.
 */
const DialArm = memo(function DialArm({
  width,
  height,
  id,
  side,
  shown,
}: DialLayerProps & { side: number; shown: boolean }) {
  return (
    <Line
      line={dialArm(width, height, side)}
      stroke={`url(#${id}-arm)`}
      stroke-width={4}
      visibility={shown ? 'visible' : 'hidden'}
    />
  );
});

function MetronomeDialView({ running, currentBeat }: MetronomeDialValues) {
  const host = useRef<HTMLDivElement>(null);
  // Drawn in design units and scaled, so a zoomed or small window shows the same dial, only smaller.
  const size = useDesignSize(host);
  const id = useId();

  if (size.width === 0 || size.height === 0) return <div class="metronome-dial" ref={host} />;
  const { width, height } = size;
  const side = dialArmSide({ running, currentBeat });
  return (
    <div class="metronome-dial" ref={host}>
      {/* One drawing, no layers of its own: layers here would pull the card's controls, and with them much
          of the page, onto layers of their own that the compositor blends in every frame of a flash. */}
      <svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
        <DialBase width={width} height={height} id={id} />
        <DialArm width={width} height={height} id={id} side={-1} shown={side === -1} />
        <DialArm width={width} height={height} id={id} side={1} shown={side === 1} />
        <DialWeight width={width} height={height} />
      </svg>
    </div>
  );
}

/** The swinging dial, redrawn only when the beat or the running flag changes, never for a subdivision click. */
export const MetronomeDial = memo(MetronomeDialView, (previous, next) => !dialNeedsRepaint(previous, next));
