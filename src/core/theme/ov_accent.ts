// The four legacy accents from before themes existed, each with its fixed nine-colour set.
import { type Color, rgb } from "./color";

/** Nine accent colours; Light and Dark name the theme brightness each serves. */
export interface OvAccentSpec {
  /** Light theme fill (white text on it); the seed of the generated scheme and the accent shown. */
  readonly fillLight: Color;
  readonly fillDark: Color;
  readonly textLight: Color;
  readonly textDark: Color;
  readonly lineLight: Color;
  readonly lineDark: Color;
  /** Light variant for the dark theme's washes. */
  readonly soft: Color;
  readonly bubbleLight: Color;
  readonly bubbleDark: Color;
}

export interface OvAccent {
  readonly name: "vesk" | "lilac" | "indigo" | "orchid";
  readonly label: string;
  readonly accents: OvAccentSpec;
}

function accentSet(...hex: [number, number, number, number, number, number, number, number, number]): OvAccentSpec {
  const [fillLight, fillDark, textLight, textDark, lineLight, lineDark, soft, bubbleLight, bubbleDark] = hex.map(rgb);
  return { fillLight, fillDark, textLight, textDark, lineLight, lineDark, soft, bubbleLight, bubbleDark };
}

const vesk: OvAccent = {
  name: "vesk",
  label: "Vesk",
  accents: accentSet(0x5b47d6, 0x6a58e6, 0x5140c4, 0xb7a9ff, 0x5a47d1, 0xa99bff, 0x8b7cff, 0x5b47d6, 0x4a3cb8),
};
const lilac: OvAccent = {
  name: "lilac",
  label: "Lilac",
  accents: accentSet(0x7040c8, 0x8456e0, 0x5e34b0, 0xc9b1ff, 0x6a3bc0, 0xc0a3ff, 0xa98aff, 0x7040c8, 0x5c3fa8),
};
const indigo: OvAccent = {
  name: "indigo",
  label: "Indigo",
  accents: accentSet(0x4a4bc9, 0x5662e0, 0x3b3cb0, 0xa9b4ff, 0x4546c2, 0x9faaff, 0x7c8aff, 0x4a4bc9, 0x3f46b0),
};
const orchid: OvAccent = {
  name: "orchid",
  label: "Orchid",
  accents: accentSet(0x9438b0, 0xa047c0, 0x832a9c, 0xe3a9f2, 0x8e33a8, 0xdc9cee, 0xc27ad8, 0x9438b0, 0x8030a0),
};

const values: readonly OvAccent[] = [vesk, lilac, indigo, orchid];

export const OvAccent = {
  vesk,
  lilac,
  indigo,
  orchid,
  values,
  /** The member with that name, else `vesk`. */
  byName(name: string | null | undefined): OvAccent {
    return values.find((a) => a.name === name) ?? vesk;
  },
} as const;
