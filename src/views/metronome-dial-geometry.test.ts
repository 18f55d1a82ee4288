import { describe, expect, it } from 'vitest';
import { dialArm, dialArmPictureBox, dialArmSide, metronomeDialGeometry } from './metronome-dial-geometry';

describe('metronomeDialGeometry', () => {
  it.each([
    [true, 2, 'right'],
    [true, 4, 'right'],
    [true, 3, 'left'],
    [true, 1, 'left'],
    [false, 2, 'left'],
  ])('running %s on beat %d puts the arm on the %s', (running, currentBeat, side) => {
    const arm = dialArm(300, 300, dialArmSide({ running, currentBeat }));
    expect(arm.from.x).toBe(side === 'right' ? 204 : 96);
    expect(arm.from.y).toBe(200);
    // The pivot leans the other way by one unit, near the top of the scale.
    expect(arm.to).toEqual({ x: side === 'right' ? 149 : 151, y: 43 });
  });

  it('spaces nine ticks evenly along the scale, long on even steps', () => {
    const { ticks, scale, weight } = metronomeDialGeometry(300, 302);
    expect(ticks.map((t) => t.from.y)).toEqual([42, 62, 82, 102, 122, 142, 162, 182, 202]);
    expect(ticks.map((t) => t.to.x - t.from.x)).toEqual([28, 18, 28, 18, 28, 18, 28, 18, 28]);
    expect(scale.to.y).toBe(202);
    expect(weight).toEqual({ x: 150, y: 42 + 0.57 * 160 });
  });

  it('draws a body 0.7 of the width wide with its apex on the centre', () => {
    const { bodyPath } = metronomeDialGeometry(200, 300);
    expect(bodyPath).toBe('M 100 17 L 30 252 Q 30 268 58 268 L 142 268 Q 170 268 170 252 Z');
  });
});

describe('dialArmPictureBox', () => {
  // Arm 4 wide with round ends, weight 15 + half its 4-unit ring, marker 3 wide with round ends: the box must
  // hold every edge pixel yet stay clear of the status row and the practice button around it.
  it.each([
    [-1, { left: 94, top: 41, right: 179.5, bottom: 202 }],
    [1, { left: 133, top: 41, right: 206, bottom: 202 }],
  ])('side %d spans the arm, the weight and the marker and no more', (side, box) => {
    expect(dialArmPictureBox(300, 300, side)).toEqual(box);
  });
});
