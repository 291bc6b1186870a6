// Screens draw with the theme's colours: a colour written out in a view or its style sheet (a hex code or an
// rgb()/hsl() text) stays the same in every theme and brightness, so the views of features and the app, and
// their style sheets, name theme variables; the kit's fixed colours are variables too (`--ov-kit-<name>`).
import { readSources, type SourceFile } from "./import_graph";

export interface Found {
  readonly file: string;
  readonly line: number;
  readonly text: string;
}

/**
 * Views whose fixed colours are not the theme's: scrims and rings drawn over a photo, and the wallpapers'
 * own default colours, which are data of the wallpaper rather than of the theme.
 */
export const fixedColourViews: ReadonlySet<string> = new Set([
  "src/features/chat/composer_image_strip.tsx",
  "src/features/dms/dm_composer.tsx",
  "src/features/dms/dm_wallpaper_view.tsx",
  "src/features/dms/dm_appearance_page.tsx",
]);

// A quoted text holding a hex colour (alone or after a space, as in "1px solid #fff") or an rgb()/hsl() call.
const literal = /(["'`])(?:[^"'`\n]*\s)?(?:#[0-9a-fA-F]{3,8}(?![\w-])|[^"'`\n]*\b(?:rgba?|hsla?)\()[^"'`\n]*\1?/g;

// In a declaration's value: a hex colour or a colour function.
const cssColour =
  /#(?:[0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})(?![\w-])|\b(?:rgba?|hsla?|hwb|ok(?:lab|lch)|lab|lch)\(/g;

function isView(path: string): boolean {
  return /^src\/(features|app)\/.*\.tsx$/.test(path) && !/\.test\.tsx$/.test(path);
}

function isStyleSheet(path: string): boolean {
  return /^src\/(features|app)\/.*\.css$/.test(path);
}

/** The views and style sheets the check reads, under `folder` of the repository at `root`. */
export function readViews(root: string, folder = "src"): SourceFile[] {
  return readSources(root, folder, /\.(tsx|css)$/);
}

function viewColours(source: SourceFile, found: Found[]): void {
  source.text.split("\n").forEach((line, index) => {
    if (/^\s*(\/\/|\*)/.test(line)) return;
    for (const match of line.matchAll(literal)) found.push({ file: source.path, line: index + 1, text: match[0] });
  });
}

const blank = (text: string) => text.replace(/[^\n]/g, " ");

function styleSheetColours(source: SourceFile, found: Found[]): void {
  // Comments, quoted texts and url() references ("#fade" of an SVG) are no colours; blanking them keeps the
  // offsets, so lines still count right.
  const text = source.text
    .replace(/\/\*[\s\S]*?\*\//g, blank)
    .replace(/"[^"\n]*"|'[^'\n]*'/g, blank)
    .replace(/\burl\([^)\n]*\)/g, blank);
  // Only values: a text that a "{" follows is a selector or an at-rule, where "#bad" is an id.
  for (const part of text.matchAll(/[^{};]+/g)) {
    const start = part.index;
    if (text[start + part[0].length] === "{") continue;
    const colon = part[0].indexOf(":");
    if (colon < 0) continue;
    const value = part[0].slice(colon + 1);
    for (const colour of value.matchAll(cssColour)) {
      const at = start + colon + 1 + colour.index;
      const line = text.slice(0, at).split("\n").length;
      found.push({ file: source.path, line, text: part[0].trim().replace(/\s+/g, " ") });
    }
  }
}

/** Every colour written out in a view or a style sheet of a view, with its line. */
export function rawColours(sources: readonly SourceFile[]): Found[] {
  const found: Found[] = [];
  for (const source of sources) {
    if (fixedColourViews.has(source.path)) continue;
    if (isView(source.path)) viewColours(source, found);
    else if (isStyleSheet(source.path)) styleSheetColours(source, found);
  }
  return found;
}

/**
 * Every theme variable (`var(--ov-…)` with no fallback) that a view or a style sheet of a view reads and
 * `rootVariables` does not hold: the theme writes its variables on the root, so a name it does not write (a
 * slip of the pen, a token that went) draws nothing, silently.
 */
export function unsetVariables(sources: readonly SourceFile[], rootVariables: ReadonlySet<string>): Found[] {
  const found: Found[] = [];
  for (const source of sources) {
    if (!isView(source.path) && !isStyleSheet(source.path)) continue;
    source.text.split("\n").forEach((line, index) => {
      for (const match of line.matchAll(/var\((--ov-[\w-]+)\s*\)/g)) {
        if (!rootVariables.has(match[1])) found.push({ file: source.path, line: index + 1, text: match[0] });
      }
    });
  }
  return found;
}
