// The eight colours a bot can wear, by id.

export const botColorIds = ["violet", "blue", "teal", "green", "amber", "coral", "rose", "slate"] as const;

export type BotColorId = (typeof botColorIds)[number];

const argbById: Readonly<Record<BotColorId, number>> = {
  violet: 0xff7c5cff,
  blue: 0xff3b82f6,
  teal: 0xff0e9aa7,
  green: 0xff2e9e5b,
  amber: 0xffd98a0b,
  coral: 0xffe8654f,
  rose: 0xffd9467c,
  slate: 0xff5f6b7a,
};

function isBotColorId(text: string): text is BotColorId {
  return Object.hasOwn(argbById, text);
}

/** The id lower-cased when it is one of the eight, otherwise "violet" (not trimmed: " teal" is no id). */
export function botColorId(value: string | null | undefined): BotColorId {
  const lower = (value ?? "").toLowerCase();
  return isBotColorId(lower) ? lower : "violet";
}

/** The ARGB value of the colour (violet for any unknown id). */
export function botColorValue(value: string | null | undefined): number {
  return argbById[botColorId(value)];
}
