// A plug-in's round mark: a tinted disc in the plug-in's own hue with its icon, or the first letter of its name.
import { glyphHue, glyphLetter } from "../../core/plugins/plugin_glyph_hue";
import { cssOfColor } from "../../core/theme/color";
import { HslColor } from "../../core/theme/hsl";
import { OvIcon } from "../icons/ov_icon";
import { useOvTheme } from "../theme/theme_context";
import { pluginGlyphIcons } from "./plugin_glyph_icons";

interface PluginGlyphProps {
  /** The plug-in id; picks the colour. */
  id: string;
  /** The plug-in name; gives the letter. */
  name: string;
  /** An icon name of `pluginGlyphIcons`; anything else shows the letter. */
  icon?: string;
  size: number;
}

export function PluginGlyph({ id, name, icon = "", size }: PluginGlyphProps) {
  const dark = useOvTheme().brightness === "dark";
  const hue = glyphHue(id);
  const color = dark ? HslColor.of(1, hue, 0.65, 0.72).toColor() : HslColor.of(1, hue, 0.55, 0.36).toColor();
  const known = Object.hasOwn(pluginGlyphIcons, icon) ? pluginGlyphIcons[icon] : undefined;
  return (
    <span
      aria-hidden="true"
      data-testid={`plugin-glyph-${id}`}
      style={{
        display: "inline-flex",
        flex: "none",
        alignItems: "center",
        justifyContent: "center",
        width: size,
        height: size,
        borderRadius: "50%",
        background: cssOfColor(color.withOpacity(dark ? 0.2 : 0.14)),
        color: cssOfColor(color),
      }}
    >
      {known === undefined ? (
        <span style={{ fontSize: size * 0.44, fontWeight: 700, lineHeight: 1 }}>{glyphLetter(name)}</span>
      ) : (
        <OvIcon icon={known} size={size / 2} />
      )}
    </span>
  );
}
