export interface Point {
  x: number;
  y: number;
}

/** The faint outline in one lane: a diamond over a downward arrow. */
export interface LaneGuide {
  diamond: readonly Point[];
  arrowShaft: readonly [Point, Point];
  arrowHead: readonly Point[];
}

/** Lane guide centres, as shares of the stage width: a quarter (strong) and three quarters (weak). */
export const laneGuideCentres = [0.25, 0.75] as const;

const guideCentreHeight = 0.36;
const diamondWidth = 0.42;
const diamondHeight = 0.22;

/** The arrow head's half width, as a share of the diamond's. */
const headShare = 0.05 / (diamondWidth / 2);

/**
 * The guide centred at `centre` × W, on a stage of W × H. The diamond is never wider than tall, so a wide
 * stage (a landscape window) draws the shape a phone shows rather than a flattened one.
 */
export function laneGuide(centre: number, width: number, height: number): LaneGuide {
  const cx = centre * width;
  const cy = guideCentreHeight * height;
  const halfH = (diamondHeight / 2) * height;
  const halfW = Math.min((diamondWidth / 2) * width, halfH);
  const shaftTop = cy + halfH + 0.04 * height;
  const shaftBottom = shaftTop + 0.1 * height;
  const headHalf = headShare * halfW;
  const headRise = 0.035 * height;
  return {
    diamond: [
      { x: cx, y: cy - halfH },
      { x: cx + halfW, y: cy },
      { x: cx, y: cy + halfH },
      { x: cx - halfW, y: cy },
    ],
    arrowShaft: [
      { x: cx, y: shaftTop },
      { x: cx, y: shaftBottom },
    ],
    arrowHead: [
      { x: cx - headHalf, y: shaftBottom - headRise },
      { x: cx, y: shaftBottom },
      { x: cx + headHalf, y: shaftBottom - headRise },
    ],
  };
}

export function pointsText(points: readonly Point[]): string {
  return points.map((p) => `${round2(p.x)},${round2(p.y)}`).join(' ');
}

const round2 = (value: number) => Math.round(value * 100) / 100;
