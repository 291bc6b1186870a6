// A one-pixel rim highlight along the top edge of a rounded box, following its top corners.
import type { CSSProperties } from "react";
import { type Color, cssOfColor } from "../../core/theme/color";

type EdgeRadius =
  | number
  | { readonly topLeft: number; readonly topRight: number; readonly bottomRight: number; readonly bottomLeft: number };

function radiusCss(radius: EdgeRadius): string {
  if (typeof radius === "number") return `${radius}px`;
  return `${radius.topLeft}px ${radius.topRight}px ${radius.bottomRight}px ${radius.bottomLeft}px`;
}

/** A box decoration drawn over a box; equal when colour and radius are equal. */
export class OrvaneEdge {
  constructor(
    readonly color: Color,
    readonly borderRadius: EdgeRadius,
    readonly width = 1,
  ) {}

  /** Fully transparent edges draw nothing. */
  get visible(): boolean {
    return this.color.alpha8 > 0;
  }

  equals(other: unknown): boolean {
    return other instanceof OrvaneEdge && other.color.equals(this.color) && this.hashKey === other.hashKey;
  }

  get hashKey(): string {
    return `${this.color.argb32}|${radiusCss(this.borderRadius)}|1`;
  }

  /**
   * The overlay's style: the region inside the rounded box and outside the same box moved down by the width
   * is exactly what an inset shadow offset by the width paints. A box without size paints nothing.
   */
  overlayStyle(): CSSProperties {
    return {
      position: "absolute",
      inset: 0,
      pointerEvents: "none",
      borderRadius: radiusCss(this.borderRadius),
      boxShadow: `inset 0 ${this.width}px 0 0 ${cssOfColor(this.color)}`,
    };
  }
}

/** Draws the edge over its positioned parent. */
export function OrvaneEdgeOverlay({ edge }: { edge: OrvaneEdge }) {
  if (!edge.visible) return null;
  return <span aria-hidden="true" data-testid="orvane-edge" style={edge.overlayStyle()} />;
}
