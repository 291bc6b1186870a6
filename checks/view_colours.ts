// Screens draw with the theme's colours: a colour written out in a view (a hex code or an rgb()/hsl() text)
// stays the same in every theme and brightness, so the views of features and the app name theme variables.
import type { SourceFile } from "./import_graph";

export interface RawColour {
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

function isView(path: string): boolean {
  return /^src\/(features|app)\/.*\.tsx$/.test(path) && !/\.test\.tsx$/.test(path);
}

/** Every colour written out in a view, with its line. */
export function rawColours(sources: readonly SourceFile[]): RawColour[] {
  const found: RawColour[] = [];
  for (const source of sources) {
    if (!isView(source.path) || fixedColourViews.has(source.path)) continue;
    source.text.split("\n").forEach((line, index) => {
      if (/^\s*(\/\/|\*)/.test(line)) return;
      for (const match of line.matchAll(literal)) found.push({ file: source.path, line: index + 1, text: match[0] });
    });
  }
  return found;
}
