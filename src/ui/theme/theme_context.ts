// The current visual theme, and short accessors to it from any view.
import { createContext, useContext } from "react";
import type { Color } from "../../core/theme/color";
import type { OvTheme } from "./build_theme";
import type { OvColorScheme } from "./color_scheme";
import type { OrvaneTokens } from "./orvane_tokens";
import type { OvTextTheme } from "./text_theme";

export const OvThemeContext = createContext<OvTheme | null>(null);

interface OrvaneThemeX {
  readonly theme: OvTheme;
  readonly tokens: OrvaneTokens;
  /** The colour scheme. */
  readonly cs: OvColorScheme;
  /** The text theme. */
  readonly tt: OvTextTheme;
  readonly muted: Color;
  readonly successColor: Color;
  readonly warningColor: Color;
}

/** The theme of the nearest theme root. A view outside every theme root is a programming error. */
export function useOvTheme(): OvTheme {
  const theme = useContext(OvThemeContext);
  if (theme === null) throw new Error("No theme above this view: render it inside ThemeRoot.");
  return theme;
}

export function useOrvaneThemeX(): OrvaneThemeX {
  const theme = useOvTheme();
  return {
    theme,
    tokens: theme.tokens,
    cs: theme.colorScheme,
    tt: theme.textTheme,
    muted: theme.muted,
    successColor: theme.successColor,
    warningColor: theme.warningColor,
  };
}
