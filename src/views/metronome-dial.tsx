import type { ComponentChildren } from 'preact';
import { useId, useMemo, useRef } from 'preact/hooks';
import { memo } from '../platform/ui/memo';
import {
  type DialLine,
  dialArm,
  dialArmPictureBox,
  dialArmSide,
  dialArmWidth,
  dialMarkerWidth,
  dialNeedsRepaint,
  dialWeightRadius,
  dialWeightRingWidth,
  type MetronomeDialValues,
  metronomeDialGeometry,
} from './metronome-dial-geometry';
import { type DesignSize, useDesignSize } from './use-design-size';
import './metronome-dial.css';

/** Room left around an arm's picture inside its clip, so no edge pixel of it is cut. */
const armClipMargin = 2;

function Line({ line, ...rest }: { line: DialLine; stroke: string; 'stroke-width': number }) {
  return (
    <line x1={line.from.x} y1={line.from.y} x2={line.to.x} y2={line.to.y} stroke-linecap="round" {...rest} />
  );
}

/** Every drawing of the dial spans the same box, so they all land on the same pixels. */
function DialCanvas({ width, height, children }: DesignSize & { children: ComponentChildren }) {
  return (
    <svg width="100%" height="100%" viewBox={`0 0 ${width} ${height}`} aria-hidden="true">
      {children}
    </svg>
  );
}

/** Body, scale and ticks; redrawn only when the size changes. */
const DialBase = memo(function DialBase({ width, height }: DesignSize) {
  const g = metronomeDialGeometry(width, height);
  const body = useId();
  return (
    <DialCanvas width={width} height={height}>
      <defs>
        <linearGradient id={body} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="0" y2={height}>
          <stop offset="0" stop-color="#2b3244" />
          <stop offset="1" stop-color="#121620" />
        </linearGradient>
      </defs>
      <path d={g.bodyPath} fill={`url(#${body})`} stroke="#3b4357" stroke-width={2} stroke-linejoin="round" />
      <Line line={g.scale} stroke="#4a5368" stroke-width={5} />
      {g.ticks.map((tick) => (
        <Line key={tick.from.y} line={tick} stroke={tick.long ? '#6f7890' : '#4f586d'} stroke-width={2} />
      ))}
    </DialCanvas>
  );
});

/** The weight and its marker, drawn over the arm. */
function DialWeight({ width, height }: DesignSize) {
  const g = metronomeDialGeometry(width, height);
  return (
    <g>
      <circle
        cx={g.weight.x}
        cy={g.weight.y}
        r={dialWeightRadius}
        fill="#f3f5fa"
        stroke="#7c859b"
        stroke-width={dialWeightRingWidth}
      />
      <Line line={g.marker} stroke="#48d9d0" stroke-width={dialMarkerWidth} />
    </g>
  );
}

/**
 * One arm with the weight and marker over it, on a layer of its own. Both arms are drawn once and a beat only
 * switches which one is opaque, which the compositor does without painting or rastering anything.
 */
function DialArm({ side, shown }: { side: number; shown: boolean }) {
  const host = useRef<HTMLDivElement>(null);
  const size = useDesignSize(host);
  const laidOut = size.width > 0 && size.height > 0;
  // The layer is the clipped box: as small as the picture, clear of the controls around it. Worked out per
  // size, not on every beat.
  const clip = useMemo(() => {
    if (!laidOut) return undefined;
    const box = dialArmPictureBox(size.width, size.height, side);
    const insets = [
      box.top / size.height,
      1 - box.right / size.width,
      1 - box.bottom / size.height,
      box.left / size.width,
    ];
    return { clipPath: `inset(${insets.map((f) => `calc(${100 * f}% - ${armClipMargin}px)`).join(' ')})` };
  }, [laidOut, size.width, size.height, side]);
  return (
    <div class="metronome-dial metronome-dial-arm" ref={host} style={{ ...clip, opacity: shown ? 1 : 0 }}>
      {laidOut && <DialArmPicture width={size.width} height={size.height} side={side} />}
    </div>
  );
}

/** The arm's gradient is fixed to the canvas, so the right arm is not a mirror image of the left. */
const DialArmPicture = memo(function DialArmPicture({ width, height, side }: DesignSize & { side: number }) {
  const g = metronomeDialGeometry(width, height);
  const gradient = useId();
  return (
    <DialCanvas width={width} height={height}>
      <defs>
        <linearGradient
          id={gradient}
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
      <Line line={dialArm(width, height, side)} stroke={`url(#${gradient})`} stroke-width={dialArmWidth} />
      <DialWeight width={width} height={height} />
    </DialCanvas>
  );
});

/** The dial's body, scale and ticks, which no beat changes. */
export const MetronomeDial = memo(function MetronomeDial() {
  const host = useRef<HTMLDivElement>(null);
  // Drawn in design units and scaled, so a zoomed or small window shows the same dial, only smaller.
  const size = useDesignSize(host);
  return (
    <div class="metronome-dial" ref={host}>
      {size.width > 0 && size.height > 0 && <DialBase width={size.width} height={size.height} />}
    </div>
  );
});

function MetronomeDialArmsView(values: MetronomeDialValues) {
  const side = dialArmSide(values);
  return (
    <>
      <DialArm side={-1} shown={side === -1} />
      <DialArm side={1} shown={side === 1} />
    </>
  );
}

/** The swinging arm, switched only when the beat or the running flag changes, never for a subdivision click. */
export const MetronomeDialArms = memo(
  MetronomeDialArmsView,
  (previous, next) => !dialNeedsRepaint(previous, next),
);
