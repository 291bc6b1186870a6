// Status words of a running answer and the lines of research events.

const SPEAKERS: Readonly<Record<string, string>> = {
  planner: "Planner",
  searcher: "Scout",
  discovery: "Scout",
  scout: "Scout",
  reader: "Reader",
  extractor: "Reader",
  verifier: "Verifier",
  critic: "Verifier",
  analyst: "Analyst",
  analyzer: "Analyst",
  writer: "Writer",
  reporter: "Writer",
};

/** An event line: the speaker named by the role, ": " and the text; the text alone for an empty role. */
export function friendlyEvent(role: string | null | undefined, text: string): string {
  const given = role ?? "";
  if (given === "") return text;
  const speaker = Object.hasOwn(SPEAKERS, given.toLowerCase())
    ? SPEAKERS[given.toLowerCase()]
    : given.charAt(0).toUpperCase() + given.slice(1);
  return `${speaker}: ${text}`;
}

/** The status as a real step (trimmed, its case kept), or null when it is empty or only says "thinking". */
export function realStepOrNull(status: string | null | undefined): string | null {
  const trimmed = (status ?? "").trim();
  if (trimmed === "") return null;
  if (trimmed.toLowerCase().replace(/[.\u2026\s]+$/, "") === "thinking") return null;
  return trimmed;
}

/** The text a running answer shows: its real step, else "Thinking…". */
export function statusLabelText(status: string | null | undefined): string {
  return realStepOrNull(status) ?? "Thinking\u2026";
}
