export interface Point {
  x: number;
  y: number;
}

/** The control point that makes a quadratic curve from p0 to p2 pass through p1 halfway. */
export function controlPoint(p0: Point, p1: Point, p2: Point): Point {
  return {
    x: (p1.x - 0.25 * p0.x - 0.25 * p2.x) / 0.5,
    y: (p1.y - 0.25 * p0.y - 0.25 * p2.y) / 0.5,
  };
}
