// Writes a theme's custom properties on an element, blending the colours of a change over 200 ms.
import { lerpOvTheme, type OvTheme } from "./build_theme";
import { type CssVariables, colorCssVariables, fixedColorVariables, layoutCssVariables } from "./css_variables";

/** Theme changes animate over this long, on a linear curve. */
const themeChangeMs = 200;

export class RootThemeWriter {
  private shown: OvTheme | null = null;
  private frame = 0;
  private readonly written = new Set<string>();

  constructor(private readonly target: HTMLElement) {}

  /** Shows `theme`; with `animate`, colours blend from what is shown now. */
  apply(theme: OvTheme, animate: boolean): void {
    this.cancel();
    this.write(layoutCssVariables(theme));
    // The kit's fixed colours and the code colours are the same in every theme, but live on the root too.
    this.write(fixedColorVariables());
    this.target.style.colorScheme = theme.brightness;
    this.target.dataset.ovBrightness = theme.brightness;
    const from = this.shown;
    if (!animate || from === null || typeof requestAnimationFrame !== "function") {
      this.show(theme);
      return;
    }
    let start: number | null = null;
    const step = (time: number) => {
      start ??= time;
      const t = Math.min(1, (time - start) / themeChangeMs);
      this.show(lerpOvTheme(from, theme, t));
      if (t < 1) this.frame = requestAnimationFrame(step);
      else this.frame = 0;
    };
    this.frame = requestAnimationFrame(step);
  }

  /** Writes a property that belongs to the theme root (removed again on dispose). */
  setProperty(name: string, value: string): void {
    this.write({ [name]: value });
  }

  dispose(): void {
    this.cancel();
    for (const name of this.written) this.target.style.removeProperty(name);
    this.written.clear();
    this.target.style.colorScheme = "";
    delete this.target.dataset.ovBrightness;
    this.shown = null;
  }

  private show(theme: OvTheme): void {
    this.shown = theme;
    this.write(colorCssVariables(theme));
  }

  private write(vars: CssVariables): void {
    for (const [name, value] of Object.entries(vars)) {
      this.target.style.setProperty(name, value);
      this.written.add(name);
    }
  }

  private cancel(): void {
    if (this.frame !== 0) cancelAnimationFrame(this.frame);
    this.frame = 0;
  }
}
