// The device's locale and clock style as the web view reports them, read at each use (as the clock is), so
// a test stubs `navigator` to change them.

function platformLanguage(): string | null {
  try {
    const language = typeof navigator === "undefined" ? "" : navigator.language;
    return typeof language === "string" && language.trim() !== "" ? language.trim() : null;
  } catch {
    return null;
  }
}

/** The device locale as language and, when present, country joined by "_" (en_GB); null when unknown. */
export function deviceLocaleTag(): string | null {
  const language = platformLanguage();
  if (language === null) return null;
  let tag = tags.get(language);
  if (tag === undefined) {
    try {
      const locale = new Intl.Locale(language);
      tag = locale.region ? `${locale.language}_${locale.region}` : locale.language;
    } catch {
      tag = null;
    }
    tags.set(language, tag);
  }
  return tag;
}

// What each reported language gives, worked out once: the language is read at each use, but the Intl
// objects that interpret it cost far more than a lookup, and a list reads them for every row it draws.
const tags = new Map<string, string | null>();
const hourCycles = new Map<string, boolean>();

/**
 * Whether the device shows times on a 24-hour clock. The web view has no direct setting for it, so the
 * device locale's own hour cycle stands for it.
 */
export function deviceUses24h(): boolean {
  const language = platformLanguage() ?? "";
  let uses = hourCycles.get(language);
  if (uses === undefined) {
    try {
      const cycle = new Intl.DateTimeFormat(language || undefined, { hour: "numeric" }).resolvedOptions().hourCycle;
      uses = cycle === "h23" || cycle === "h24";
    } catch {
      uses = false;
    }
    hourCycles.set(language, uses);
  }
  return uses;
}
