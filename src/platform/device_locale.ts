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
  try {
    const locale = new Intl.Locale(language);
    return locale.region ? `${locale.language}_${locale.region}` : locale.language;
  } catch {
    return null;
  }
}

/**
 * Whether the device shows times on a 24-hour clock. The web view has no direct setting for it, so the
 * device locale's own hour cycle stands for it.
 */
export function deviceUses24h(): boolean {
  try {
    const language = platformLanguage() ?? undefined;
    const cycle = new Intl.DateTimeFormat(language, { hour: "numeric" }).resolvedOptions().hourCycle;
    return cycle === "h23" || cycle === "h24";
  } catch {
    return false;
  }
}
