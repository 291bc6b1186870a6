// Cubic Bézier easing curves through (0, 0) and (1, 1), for animations driven from script.

export interface Curve {
  /** Eased value for a linear progress t in 0..1. */
  transform(t: number): number;
  /** The same curve as CSS text. */
  readonly css: string;
}

export function cubic(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, m: number) => 3 * a * (1 - m) * (1 - m) * m + 3 * b * (1 - m) * m * m + m * m * m;
  return {
    css: `cubic-bezier(${x1}, ${y1}, ${x2}, ${y2})`,
    transform(t: number): number {
      if (t <= 0) return 0;
      if (t >= 1) return 1;
      // Find the curve parameter whose x is t by bisection (x grows with the parameter for these curves).
      let lo = 0;
      let hi = 1;
      let mid = t;
      for (let i = 0; i < 40; i++) {
        mid = (lo + hi) / 2;
        const x = at(x1, x2, mid);
        if (Math.abs(x - t) < 1e-6) break;
        if (x < t) lo = mid;
        else hi = mid;
      }
      return at(y1, y2, mid);
    },
  };
}

/** Entrances, and the forward run of fades and page transitions. */
export const enterCurve = cubic(0.2, 0.8, 0.2, 1.0);
/** Exits: accelerates away. */
export const exitCurve = cubic(0.4, 0.0, 1.0, 1.0);
/** The press effect's return, overshooting slightly before it settles. */
export const pressReleaseCurve = cubic(0.3, 1.3, 0.5, 1.0);
