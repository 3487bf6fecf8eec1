/**
 * The outline of one confetti particle as SVG path data: a five-pointed star in a box of the
 * particle's width w, centred at (w/2, w/2), outer radius w/2, inner radius (w/2) / 2.5.
 */
export function drawStar(size: number): string {
  const h = size / 2;
  const inner = h / 2.5;
  const rad = (deg: number) => (deg * Math.PI) / 180;
  const points: [number, number][] = [[size, h]];
  for (let step = 0; step < 360; step += 72) {
    points.push([h + h * Math.cos(rad(step)), h + h * Math.sin(rad(step))]);
    points.push([h + inner * Math.cos(rad(step + 36)), h + inner * Math.sin(rad(step + 36))]);
  }
  const fmt = (n: number) => Number(n.toFixed(4)).toString();
  return `M${points.map(([x, y]) => `${fmt(x)} ${fmt(y)}`).join(' L')} Z`;
}
