import type { ComponentChildren } from 'preact';
import { useCallback, useId, useMemo, useRef } from 'preact/hooks';
import type { ChangeNotifier } from '../platform/change-notifier';
import { memo } from '../platform/ui/memo';
import { useListenableEffect } from '../platform/use-listenable';
import type { DisplayPicture } from './display-picture';
import { useDisplaySurface } from './display-surface';
import {
  type DialBox,
  type DialLine,
  type DialPoint,
  dialArm,
  dialArmPictureBox,
  dialArmWidth,
  dialMarkerWidth,
  dialWeightRadius,
  dialWeightRingWidth,
  metronomeDialGeometry,
  unionBox,
} from './metronome-dial-geometry';
import { type DesignSize, type MeasuredDesignSize, useDesignSize } from './use-design-size';
import './metronome-dial.css';

/** Room left around the arm's pictures on its canvas, so no edge pixel of them is cut. */
const armMargin = 2;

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

/** The arm with the weight and marker over it, on `side`, in units of the dial from `origin`. */
function armPicture(size: DesignSize, side: number, origin: DialPoint): DisplayPicture {
  const g = metronomeDialGeometry(size.width, size.height);
  const at = (point: DialPoint): DialPoint => ({ x: point.x - origin.x, y: point.y - origin.y });
  const arm = dialArm(size.width, size.height, side);
  return [
    {
      kind: 'line',
      from: at(arm.from),
      to: at(arm.to),
      width: dialArmWidth,
      // Fixed to the dial, so the right arm is not a mirror image of the left.
      paint: {
        from: at({ x: g.armGradient.fromX, y: 0 }),
        to: at({ x: g.armGradient.toX, y: 0 }),
        stops: ['#ff3158', '#6757ff'],
      },
    },
    {
      kind: 'circle',
      center: at(g.weight),
      radius: dialWeightRadius,
      fill: '#f3f5fa',
      stroke: '#7c859b',
      strokeWidth: dialWeightRingWidth,
    },
    { kind: 'line', from: at(g.marker.from), to: at(g.marker.to), width: dialMarkerWidth, paint: '#48d9d0' },
  ];
}

/** Where the arm's canvas lies on the dial: round both sides' pictures, with room for every edge pixel. */
function armCanvasBox(size: DesignSize): DialBox {
  const both = unionBox([-1, 1].map((side) => dialArmPictureBox(size.width, size.height, side)));
  return {
    left: both.left - armMargin,
    top: both.top - armMargin,
    right: both.right + armMargin,
    bottom: both.bottom + armMargin,
  };
}

function MetronomeDialArmCanvas({
  size,
  source,
  side,
}: {
  size: MeasuredDesignSize;
  source: ChangeNotifier;
  side: () => number;
}) {
  const canvas = useRef<HTMLCanvasElement>(null);
  const surface = useDisplaySurface(canvas);
  const box = armCanvasBox(size);
  // Both pictures are worked out per size, not on every beat.
  const pictures = useMemo(() => {
    const origin = { x: box.left, y: box.top };
    return new Map([-1, 1].map((at) => [at, armPicture(size, at, origin)]));
  }, [size, box.left, box.top]);
  const show = useCallback(
    (at: number) => {
      canvas.current!.dataset.side = at < 0 ? 'left' : 'right';
      if (!surface) return;
      surface.unit = size.unit;
      surface.paint(pictures.get(at)!);
    },
    [surface, size.unit, pictures],
  );
  useListenableEffect(source, side, show);
  return (
    <canvas
      class="metronome-dial-arm"
      ref={canvas}
      style={{
        left: `calc(var(--u) * ${box.left})`,
        top: `calc(var(--u) * ${box.top})`,
        width: `calc(var(--u) * ${box.right - box.left})`,
        height: `calc(var(--u) * ${box.bottom - box.top})`,
      }}
    />
  );
}

/**
 * The swinging arm, on a canvas the display painter draws: it follows `side` (-1 left, +1 right) of `source`
 * without rendering, so a beat that moves it costs the page no frame. Its `data-side` says where it stands,
 * for the tests; no style reads it.
 */
export function MetronomeDialArm({ source, side }: { source: ChangeNotifier; side: () => number }) {
  const host = useRef<HTMLDivElement>(null);
  const size = useDesignSize(host);
  return (
    <div class="metronome-dial" ref={host}>
      {size.width > 0 && size.height > 0 && (
        <MetronomeDialArmCanvas size={size} source={source} side={side} />
      )}
    </div>
  );
}
