/*
 * Parses the path text that drawStar returns back into coordinates and compares them with the
 * geometry of a five-pointed star. One test follows single points at width 20; the other measures
 * how far the points lie from the centre at two widths.
 */
import { describe, expect, it } from 'vitest';
import { drawStar } from './draw-star';

/**
 * Undoes the path syntax: "M20 10 L14 12 Z" becomes [[20, 10], [14, 12]].
 */
const points = (path: string) =>
  path.replace(/^M/, '').replace(/ Z$/, '').split(' L').map((p) => p.split(' ').map(Number) as [number, number]);

describe('drawStar', () => {
  it('starts at (w, h) and alternates outer and inner points of a star of width 20', () => {
    const p = points(drawStar(20));
    // The start plus five steps of two points each.
    expect(p).toHaveLength(11);
    expect(p[0]).toEqual([20, 10]);
    // Step 0: the outer point repeats the start; its inner point lies 36° further at radius 4.
    expect(p[1]).toEqual([20, 10]);
    expect(p[2][0]).toBeCloseTo(10 + 4 * Math.cos(Math.PI / 5), 3);
    expect(p[2][1]).toBeCloseTo(10 + 4 * Math.sin(Math.PI / 5), 3);
    // Step 144: outer point on the left-hand side below the centre.
    expect(p[5][0]).toBeCloseTo(10 + 10 * Math.cos((144 * Math.PI) / 180), 3);
    expect(p[5][1]).toBeCloseTo(10 + 10 * Math.sin((144 * Math.PI) / 180), 3);
    expect(drawStar(20).endsWith(' Z')).toBe(true);
  });

  it.each([20, 30])('keeps every point of a star of width %d inside its box, at radius h or h/2.5', (w) => {
    const h = w / 2;
    // Without the starting point, even indexes are outer points and odd ones inner: radius 10 and
    // 4 at width 20.
    for (const [i, [x, y]] of points(drawStar(w)).slice(1).entries()) {
      expect(Math.hypot(x - h, y - h)).toBeCloseTo(i % 2 === 0 ? h : h / 2.5, 3);
      expect(x).toBeGreaterThanOrEqual(0);
      expect(x).toBeLessThanOrEqual(w);
    }
  });
});
