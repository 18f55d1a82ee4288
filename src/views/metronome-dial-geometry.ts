/** What the arm's side follows. */
export interface MetronomeDialValues {
  /** True exactly while the session status is running. */
  readonly running: boolean;
  readonly currentBeat: number;
}

export interface DialPoint {
  readonly x: number;
  readonly y: number;
}

export interface DialLine {
  readonly from: DialPoint;
  readonly to: DialPoint;
}

/** An axis-aligned box in canvas units. */
export interface DialBox {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface DialTick extends DialLine {
  readonly long: boolean;
}

/** The dial's lines apart from the arm, which only jumps between its two sides. */
export interface MetronomeDialGeometry {
  /** SVG path of the body: apex, sloping sides, rounded base corners. */
  readonly bodyPath: string;
  readonly scale: DialLine;
  readonly ticks: readonly DialTick[];
  /** Horizontal extent of the arm's red-to-violet gradient. */
  readonly armGradient: { readonly fromX: number; readonly toX: number };
  readonly weight: DialPoint;
  readonly marker: DialLine;
}

const scaleTop = 42;
/** Height of the body's apex, on the centre line. */
export const dialApexY = 17;
const tickCount = 9;
export const dialWeightRadius = 15;
export const dialArmWidth = 4;
export const dialWeightRingWidth = 4;
export const dialMarkerWidth = 3;

/**
 * -1 (left) or +1 (right): the arm stands right on even beats while running and rests on the left
 * otherwise, so it jumps whenever the beat changes parity.
 */
export function dialArmSide(values: MetronomeDialValues): number {
  return values.running && values.currentBeat % 2 === 0 ? 1 : -1;
}

/** The arm on `side` (-1 left, +1 right), from its lower end to its pivot near the top of the scale. */
export function dialArm(width: number, height: number, side: number): DialLine {
  const cx = width / 2;
  return { from: { x: cx + 54 * side, y: height - 100 }, to: { x: cx - side, y: 43 } };
}

/** The dial laid out on a canvas `width` × `height` in the canvas's own units. */
export function metronomeDialGeometry(width: number, height: number): MetronomeDialGeometry {
  const cx = width / 2;
  const left = 0.15 * width;
  const right = 0.85 * width;
  const baseY = height - 32;
  const scaleBottom = height - 100;
  const tickStep = (height - 142) / (tickCount - 1);
  const bodyPath = [
    `M ${cx} ${dialApexY}`,
    `L ${left} ${height - 48}`,
    `Q ${left} ${baseY} ${left + 28} ${baseY}`,
    `L ${right - 28} ${baseY}`,
    `Q ${right} ${baseY} ${right} ${height - 48}`,
    'Z',
  ].join(' ');
  const ticks = Array.from({ length: tickCount }, (_, i): DialTick => {
    const y = scaleTop + i * tickStep;
    const long = i % 2 === 0;
    return { from: { x: cx, y }, to: { x: cx + (long ? 28 : 18), y }, long };
  });
  const weightY = scaleTop + 0.57 * (height - 142);
  return {
    bodyPath,
    scale: { from: { x: cx, y: scaleTop }, to: { x: cx, y: scaleBottom } },
    ticks,
    armGradient: { fromX: cx - 55, toX: cx + 4 },
    weight: { x: cx, y: weightY },
    marker: { from: { x: cx + 17, y: weightY - 3 }, to: { x: cx + 28, y: weightY - 3 } },
  };
}

/** The smallest box holding a line stroked `strokeWidth` wide with round ends. */
function strokedLineBox(line: DialLine, strokeWidth: number): DialBox {
  const r = strokeWidth / 2;
  return {
    left: Math.min(line.from.x, line.to.x) - r,
    top: Math.min(line.from.y, line.to.y) - r,
    right: Math.max(line.from.x, line.to.x) + r,
    bottom: Math.max(line.from.y, line.to.y) + r,
  };
}

/** The smallest box holding all of `boxes`. */
export function unionBox(boxes: readonly DialBox[]): DialBox {
  return {
    left: Math.min(...boxes.map((b) => b.left)),
    top: Math.min(...boxes.map((b) => b.top)),
    right: Math.max(...boxes.map((b) => b.right)),
    bottom: Math.max(...boxes.map((b) => b.bottom)),
  };
}

/** What the arm on `side` covers together with the weight and marker drawn over it. */
export function dialArmPictureBox(width: number, height: number, side: number): DialBox {
  const { weight, marker } = metronomeDialGeometry(width, height);
  const reach = dialWeightRadius + dialWeightRingWidth / 2;
  return unionBox([
    strokedLineBox(dialArm(width, height, side), dialArmWidth),
    { left: weight.x - reach, top: weight.y - reach, right: weight.x + reach, bottom: weight.y + reach },
    strokedLineBox(marker, dialMarkerWidth),
  ]);
}
