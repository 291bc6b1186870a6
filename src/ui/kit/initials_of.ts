// Initials of a name: the first character of the first word, plus that of the last word when there are two.

const graphemes = new Intl.Segmenter(undefined, { granularity: "grapheme" });

function firstCharacter(word: string): string {
  for (const { segment } of graphemes.segment(word)) return segment;
  return "";
}

export function initialsOf(name: string | null | undefined): string {
  const parts = (name ?? "")
    .trim()
    .split(/\s+/)
    .filter((part) => part !== "");
  if (parts.length === 0) return "?";
  const first = firstCharacter(parts[0]);
  const last = parts.length >= 2 ? firstCharacter(parts[parts.length - 1]) : "";
  return (first + last).toUpperCase();
}
