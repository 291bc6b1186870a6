// Where the message focus menu places its parts: the lifted bubble, the reaction pill above it and the time
// line with the action card below, kept clear of the screen's edges and safe areas.

export interface DmRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

export interface DmFocusLayoutInput {
  readonly screenWidth: number;
  readonly screenHeight: number;
  readonly safeTop: number;
  readonly safeBottom: number;
  readonly anchor: DmRect | null;
  readonly mine: boolean;
  readonly reactions: number;
  readonly canReact: boolean;
  readonly yesNo: boolean;
  readonly entries: number;
  readonly hasReport: boolean;
}

interface DmFocusLayout {
  readonly bubble: DmRect;
  /** The bubble is taller than the room and scrolls inside its box. */
  readonly scrolls: boolean;
  readonly pill: DmRect | null;
  readonly lower: { readonly left: number; readonly top: number; readonly width: number };
}

/**
 * When the range is inverted (high below low), low wins. Nine reactions on a 360 wide screen make
 * a 416 wide pill whose upper limit is 360 - 12 - 416 = -68, so it starts at 12 and runs over the
 * right side.
 */
const clamp = (value: number, low: number, high: number) => Math.min(Math.max(value, low), Math.max(low, high));

export function dmFocusLayout(input: DmFocusLayoutInput): DmFocusLayout {
  const W = input.screenWidth;
  const H = input.screenHeight;
  const pillShown = input.reactions > 0 && input.canReact;
  // The pill needs both a reaction and permission to react; otherwise its height is 0 and its gap
  // of 8 is dropped too, which lets the bubble rise to safeTop + 12.
  const P = pillShown ? (input.yesNo ? 78 : 60) : 0;
  const pillWidth = input.reactions * 44 + 20;
  const C = input.entries > 0 ? input.entries * 54 + 14 + (input.hasReport ? 1 : 0) : 0;
  // Height reserved below the bubble: 20 for the time line, plus the card and a gap of 8 when
  // there are entries. The row sizes here must agree with the stylesheet, since nothing is
  // measured.
  const B = 20 + (input.entries > 0 ? C + 8 : 0);
  const lowerWidth = Math.min(W - 24, 272);
  const lowestTop = input.safeTop + 12 + (pillShown ? P + 8 : 0);
  const highestBottom = H - input.safeBottom - 12 - B;
  const room = Math.max(60, highestBottom - lowestTop);
  const anchor = input.anchor ?? { left: (W - 200) / 2, top: (H - 48) / 2, width: 200, height: 48 };
  const shown = Math.min(anchor.height, room);
  // Uses the cut height, so a bubble taller than the room lands exactly on lowestTop. The pill and
  // the lower block both hang off this value and move with it.
  const top = clamp(anchor.top, lowestTop, highestBottom - shown);
  const left = clamp(anchor.left, 0, W - anchor.width);
  const right = anchor.left + anchor.width;
  const pill = pillShown
    ? {
        left: clamp(input.mine ? right - pillWidth : anchor.left, 12, W - 12 - pillWidth),
        top: top - 8 - P,
        width: pillWidth,
        height: P,
      }
    : null;
  return {
    bubble: { left, top, width: anchor.width, height: shown },
    scrolls: anchor.height > room,
    pill,
    lower: {
      left: clamp(input.mine ? right - lowerWidth : anchor.left, 12, W - 12 - lowerWidth),
      top: top + shown + 4,
      width: lowerWidth,
    },
  };
}
