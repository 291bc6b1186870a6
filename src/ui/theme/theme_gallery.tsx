// The kit's colours, tokens, type and radii as swatches in the current theme and brightness (a dev page).
import { cssOfColor } from "../../core/theme/color";
import { hexOfColor } from "../../core/theme/hex_color";
import { OvThemeConfig } from "../../core/theme/theme_config";
import { colorSchemeRoles } from "./color_scheme";
import { schemeVariable, tokenVar } from "./css_variables";
import { colorTokenNames } from "./orvane_tokens";
import { textStyleNames } from "./text_theme";
import { useOrvaneThemeX } from "./theme_context";
import styles from "./theme_gallery.module.css";

/**
 * Opaque colours get no note. Otherwise the 0 to 255 alpha is shown as a rounded percentage, so
 * 128 reads as 50%.
 */
function alphaNote(alpha8: number): string {
  return alpha8 === 255 ? "" : ` · ${Math.round((alpha8 / 255) * 100)}%`;
}

/**
 * `fill` is any CSS background text. Callers pass a variable reference there and build `label`
 * from the theme object, so a chip that does not match its label shows that the written variables
 * and the theme have come apart.
 */
function Tile({ name, fill, label }: { name: string; fill: string; label: string }) {
  return (
    <li className={styles.tile} data-testid={`gallery-${name}`}>
      <span className={styles.chip} style={{ background: fill }} />
      <span className={styles.name}>{name}</span>
      <span className={styles.value}>{label}</span>
    </li>
  );
}

/**
 * Has to be rendered below a theme provider, since `useOrvaneThemeX` throws without one. Most
 * chips are painted through CSS variables, so they also need those variables written on an
 * ancestor element.
 */
export function ThemeGallery() {
  const { theme, tokens, cs, tt, muted, successColor, warningColor } = useOrvaneThemeX();
  // These colours sit on the theme itself and not among its tokens, so the loop over
  // `colorTokenNames` does not reach them. `as const` keeps each row a fixed triple, which lets
  // the destructuring below give every part its own type.
  const extras = [
    ["background", "var(--ov-background)", theme.background],
    ["muted", "var(--ov-muted)", muted],
    ["success", "var(--ov-success)", successColor],
    ["warning", "var(--ov-warning)", warningColor],
  ] as const;
  return (
    <div className={styles.gallery} data-testid="theme-gallery" data-brightness={theme.brightness}>
      <header className={styles.header}>
        <h1 className={styles.title}>{theme.config.name}</h1>
        <p className={styles.subtitle}>
          {theme.brightness === "dark" ? "Dark" : "Light"} · accent {hexOfColor(theme.config.seed)} · corners{" "}
          {theme.config.corner.label} · font {theme.config.font.label}
        </p>
      </header>

      <section className={styles.section}>
        <h2 className={styles.heading}>Design tokens</h2>
        <div className={styles.backdrop} data-testid="gallery-backdrop">
          backdrop
        </div>
        <ul className={styles.grid}>
          {colorTokenNames.map((name) => (
            <Tile
              key={name}
              name={name}
              fill={tokenVar(name)}
              label={hexOfColor(tokens[name]) + alphaNote(tokens[name].alpha8)}
            />
          ))}
          {extras.map(([name, fill, color]) => (
            <Tile key={name} name={name} fill={fill} label={hexOfColor(color) + alphaNote(color.alpha8)} />
          ))}
        </ul>
      </section>

      <section className={styles.section}>
        <h2 className={styles.heading}>Colour scheme</h2>
        <ul className={styles.grid}>
          {colorSchemeRoles.map((role) => (
            <Tile key={role} name={role} fill={`var(${schemeVariable(role)})`} label={hexOfColor(cs[role])} />
          ))}
        </ul>
      </section>

      <section className={styles.section}>
        <h2 className={styles.heading}>Presets</h2>
        <ul className={styles.presets}>
          {OvThemeConfig.presets.map((preset) => {
            // A preset is drawn with literal colours, because the CSS variables describe only the
            // theme now in use. The palette is asked for the current brightness, so all presets
            // change along with it.
            const { accents, bases } = preset.palette(theme.brightness);
            // Accents come as separate fill and text colours for each brightness; the chip takes
            // the fill and the preset's name takes the text colour, so the name is shown on the
            // background it is paired with.
            const fill = theme.brightness === "dark" ? accents.fillDark : accents.fillLight;
            return (
              <li
                key={preset.id}
                className={styles.preset}
                style={{ background: cssOfColor(bases.background), borderColor: cssOfColor(bases.surfaceHigh) }}
              >
                <span className={styles.presetFill} style={{ background: cssOfColor(fill) }} />
                <span
                  style={{ color: cssOfColor(theme.brightness === "dark" ? accents.textDark : accents.textLight) }}
                  className={styles.presetName}
                >
                  {preset.name}
                </span>
              </li>
            );
          })}
        </ul>
      </section>

      <section className={styles.section}>
        <h2 className={styles.heading}>Type</h2>
        {textStyleNames.map((name) => {
          // The sample sets size, weight, spacing and line height but neither family nor colour,
          // which come from the surrounding styles. A `titleLarge` of 21 becomes 21 / 16 =
          // 1.3125rem. Letter spacing stays in pixels and does not grow with the text scale, while
          // the unitless line height does follow the font size.
          const style = tt[name];
          return (
            <p
              key={name}
              className={styles.sample}
              style={{
                // rem, so the sample follows the app's text scale like every other text.
                fontSize: `${style.fontSize / 16}rem`,
                fontWeight: style.fontWeight,
                letterSpacing: `${style.letterSpacing}px`,
                lineHeight: style.lineHeight,
              }}
            >
              {name} {style.fontSize}/{style.fontWeight}
            </p>
          );
        })}
      </section>

      <section className={styles.section}>
        <h2 className={styles.heading}>Radii</h2>
        <ul className={styles.radii}>
          {Object.entries(theme.radii).map(([name, radius]) => (
            <li key={name} className={styles.radius} style={{ borderRadius: `${radius}px` }}>
              {name} {radius}
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
