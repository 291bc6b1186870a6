/*
 * Pins the exact wording that reports, shared text, export names and mission progress show to the
 * user. Most cases send a small JSON-like object through a `fromJson` reader and the result into a
 * text function, so the readers' defaults for absent fields are exercised along with the wording.
 * The citation and source cases share one report document, which they read without changing.
 * Locale and current time are passed in where the cell and run-time texts depend on them.
 */
import { describe, expect, it } from "vitest";
import { costLine, deriveProgress, longRunLine, phaseIsDone } from "./mission_progress";
import { MissionDetail, MissionEvent } from "./mission_records";
import { ReportDocument, ReportStatement } from "./report_document";
import { exportFileName, reportShareText } from "./report_share";
import { AnswerRow, Comparison, ComparisonCell } from "./report_tables";
import {
  answerCells,
  cellFor,
  cellText,
  citationTarget,
  gateLook,
  independentSourcesText,
  scoresByEntity,
  scoreText,
  sourceExcerpts,
  sourceSubtitle,
  statementTags,
} from "./report_texts";

describe("report texts", () => {
  // Lower-case "passed" falls to the neutral look because gate words match by exact case; an empty
  // word lands there too.
  it.each([
    ["Passed", "Verified", "green"],
    ["PassedWithWarnings", "Verified with caveats", "amber"],
    ["Failed", "Not verified", "red"],
    ["passed", "Report", "blue"],
    ["", "Report", "blue"],
  ])("gate %j reads %j in %s", (word, label, tone) => {
    expect(gateLook(word)).toMatchObject({ label, tone });
  });

  // The amber tag is worded from the confidence whenever there is one, so a bare "Unverified"
  // needs an empty confidence. Limited and contested together give two tags, amber before red.
  it.each([
    [{ status: "Unverified" }, ["Unverified"]],
    [{ confidence: "Limited" }, ["Limited confidence"]],
    [{ confidence: "Unverified" }, ["Unverified confidence"]],
    [{ status: "Contested", confidence: "Limited" }, ["Limited confidence", "Contested"]],
    [{ opinion: true, confidence: "High" }, ["Opinion"]],
  ])("statement %j has the tags %j", (json, tags) => {
    expect(statementTags(ReportStatement.fromJson(json)).map((t) => t.text)).toEqual(tags);
  });

  // The lists overlap on purpose: c1 is listed by both S1 and S2, c2 has an empty excerpt, and S3
  // lists c9, which has no citation record.
  const doc = ReportDocument.fromJson({
    sources: [
      { label: "S1", title: "First", url: "//a.example/x", citationIds: ["c1", "c2", "c3", "c4", "c5"] },
      { label: "S2", title: "", url: "https://b.example", citationIds: ["c1"], quality: "Unknown" },
      { label: "S3", url: "", citationIds: ["c9"], quality: "High" },
    ],
    citations: [
      { id: "c1", sourceLabel: "", url: "", excerpt: "one", verified: true },
      { id: "c2", excerpt: "" },
      { id: "c3", excerpt: "three" },
      { id: "c4", excerpt: "four" },
      { id: "c5", excerpt: "five" },
    ],
  });

  it("resolves citation chips from the report's own lists only", () => {
    // Citation c1 has no label, title or address of its own, so each falls back separately to S1,
    // the first source listing it. The verified flag comes from the citation itself.
    expect(citationTarget(doc, "c1")).toMatchObject({
      label: "S1",
      title: "First",
      link: "//a.example/x",
      verified: true,
    });
    // An id in neither list still yields a target that can be drawn, with placeholder texts and a
    // null link.
    expect(citationTarget(doc, "nowhere")).toMatchObject({ label: "?", title: "Source", link: null, citation: null });
  });

  it("shows a source's subtitle and its first three excerpts", () => {
    const [first, second, third] = doc.sources;
    // The host is read even though the address has no scheme, and the date text is cut at its
    // comma.
    expect(sourceSubtitle(first, "Tue 3 Mar, 10:00")).toBe("a.example  ·  Tue 3 Mar");
    // The quality "Unknown" is left out, leaving the host alone.
    expect(sourceSubtitle(second, null)).toBe("b.example");
    expect(sourceSubtitle(third, null)).toBe("High");
    // Empty excerpts are dropped before the cut to three, so c4 moves up into the place of c2 and
    // c5 falls away.
    expect(sourceExcerpts(first, doc)).toEqual(["one", "three", "four"]);
    expect(sourceExcerpts(third, doc)).toEqual([]);
  });

  it("formats table cells, scores and short answer rows", () => {
    // The repeated cell and the repeated score check opposite rules: the first cell wins, but the
    // last score does.
    const comparison = Comparison.fromJson({
      entities: [{ id: "e1" }, { id: "e2" }],
      criteria: [{ id: "k1" }],
      cells: [
        { entityId: "e1", criterionId: "k1", value: 12, unit: "ms" },
        { entityId: "e1", criterionId: "k1", value: 99 },
      ],
      scores: [
        { entityId: "e1", score: 7, rank: 2 },
        { entityId: "e1", score: 8, rank: 1 },
      ],
    });
    expect(cellText(cellFor(comparison, "e1", "k1"), "en-GB")).toBe("12 ms");
    expect(cellText(cellFor(comparison, "e2", "k1"), "en-GB")).toBe("-");
    expect(cellText(ComparisonCell.fromJson({ value: 7.5 }), "en-GB")).toBe("7.50");
    expect(cellText(ComparisonCell.fromJson({ note: "n/a" }), "en-GB")).toBe("n/a");
    const scores = scoresByEntity(comparison);
    expect(scoreText(scores.get("e1"))).toBe("#1  ·  8.0");
    // Entity e2 has no score, so the map lookup gives undefined, which `scoreText` accepts.
    expect(scoreText(scores.get("e2"))).toBeNull();
    // Rows are fitted to three columns: a fourth cell is cut, a missing third becomes "-".
    expect(answerCells(AnswerRow.fromJson({ cells: ["a", "b", "c", "d"] }), 3)).toEqual(["a", "b", "c"]);
    expect(answerCells(AnswerRow.fromJson({ cells: ["a", "b"] }), 3)).toEqual(["a", "b", "-"]);
  });

  // Whole values without decimals, fractional ones with exactly two; the whole part grouped by
  // the device's language like the app's other counts, so a table reads as its quoted sources do (£7,000).
  it.each([
    [7, "en-GB", "7"],
    [7.5, "en-GB", "7.50"],
    [15.3, "en-GB", "15.30"],
    [0.85, "en-GB", "0.85"],
    [2.604, "en-GB", "2.60"],
    [999, "en-GB", "999"],
    [5800, "en-GB", "5,800"],
    [1234567, "en-GB", "1,234,567"],
    [1234.5, "en-GB", "1,234.50"],
    [-5800, "en-GB", "-5,800"],
    [0, "en-GB", "0"],
    [5800, "de-DE", "5.800"],
    [7.5, "de-DE", "7,50"],
  ])("writes the cell value %d in %s as %s", (value, locale, text) => {
    expect(cellText(ComparisonCell.fromJson({ value }), locale)).toBe(text);
    // The unit is appended as plain text, so it follows the number in either locale and does not
    // alter its decimals.
    expect(cellText(ComparisonCell.fromJson({ value, unit: "GBP" }), locale)).toBe(`${text} GBP`);
  });

  it.each([
    [0, null],
    [1, "1 independent source"],
    [2, "2 independent sources"],
  ])("%i independent sources read %j", (n, text) => {
    expect(independentSourcesText(n)).toBe(text);
  });
});

describe("share text and export names", () => {
  it("lists the title, headline, three linked sources and the footer", () => {
    // The blank second statement and the source without an address must both vanish. That source
    // is removed before the limit of three applies, so C is still listed and D is the one cut.
    const text = reportShareText(
      ReportDocument.fromJson({
        title: "Heat pumps",
        directAnswer: [{ text: "Yes." }, { text: "  " }, { text: "Mostly." }],
        sources: [
          { title: "", url: "https://a.example/1" },
          { title: "No link", url: "" },
          { title: "B", url: "https://b.example" },
          { title: "C", url: "https://c.example" },
          { title: "D", url: "https://d.example" },
        ],
      }),
    );
    expect(text.split("\n")).toEqual([
      "Heat pumps",
      "",
      "Yes.",
      "Mostly.",
      "",
      "Sources:",
      "- a.example: https://a.example/1",
      "- B: https://b.example",
      "- C: https://c.example",
      "",
      "Researched with Orvane Intelligence",
    ]);
    // The question stands in for the empty title, and sections without content leave no heading or
    // extra blank line.
    expect(reportShareText(ReportDocument.fromJson({ question: "Q?" }))).toBe(
      "Q?\n\nResearched with Orvane Intelligence",
    );
  });

  // Each disallowed character becomes its own underscore, so " (" gives two. "../../etc/x" turns
  // into ".._.._etc_x", whose leading dot then forces the fallback name. In the long name, 251
  // letters plus the 4 of ".pdf" make 255 bytes.
  it.each([
    ["Heat pumps (2026).pdf", "Pdf", "Heat_pumps__2026_.pdf"],
    ["çé", "Pdf", "__"],
    ["", "Markdown", "report.markdown"],
    ["..", "Pdf", "report.pdf"],
    [".bashrc", "Json", "report.json"],
    ["../../etc/x", "Html", "report.html"],
    ["report.v2.json", "Json", "report.v2.json"],
    [`${"a".repeat(300)}.pdf`, "Pdf", `${"a".repeat(251)}.pdf`],
  ])("the export %j as %s is saved as %j", (name, format, saved) => {
    expect(exportFileName(name, format)).toBe(saved);
  });
});

describe("live progress", () => {
  const detail = (json: object) => MissionDetail.fromJson(json);

  it("prefers the progress record and does not label its stage word", () => {
    const p = deriveProgress(
      detail({ summary: { status: "Analysis" }, progress: { stage: "Analysis", elapsedSeconds: 30, sourcesFound: 4 } }),
      [],
    );
    expect(p).toMatchObject({ stage: "Analysis", elapsedSeconds: 30, found: 4 });
  });

  it("falls back to the last running phase, the newest event, then the status label", () => {
    // Both "Running" and "Active" count as running here, and the later phase in the list supplies
    // the stage.
    const phases = [
      { phase: "Discovery", state: "Running" },
      { phase: "Collection", state: "Active" },
    ];
    const counts = { discovered: 9, analyzed: 5, cited: 2 };
    // Without a progress record the elapsed time is 0 and the numbers come from the summary's
    // counts: discovered as found, analyzed as read.
    expect(deriveProgress(detail({ summary: { status: "Discovery", counts }, phases }), [])).toEqual({
      stage: "Collection",
      elapsedSeconds: 0,
      found: 9,
      read: 5,
      cited: 2,
    });
    // The event with the higher sequence number, last in the list, supplies the stage ahead of the
    // status label.
    const events = [new MissionEvent(1, 0, "scout", "old"), new MissionEvent(2, 0, "verifier", "checking")];
    expect(deriveProgress(detail({ summary: { status: "Discovery" } }), events).stage).toBe("Verifier: checking");
    expect(deriveProgress(detail({ summary: { status: "Discovery" } }), []).stage).toBe("Finding sources");
  });

  it("counts a phase whose tasks are all done as done", () => {
    // The state is still "Waiting", so the 5 of 5 finished tasks alone must decide.
    const d = detail({ phases: [{ phase: "A", state: "Waiting", tasksTotal: 5, tasksDone: 5 }] });
    expect(phaseIsDone(d.phases[0])).toBe(true);
  });

  it("says how long a long mission still runs, clamped at its end", () => {
    // Built from local date parts, where month 5 is June, so 10:00 is wall-clock time on the
    // machine running the test.
    const now = new Date(2026, 5, 1, 10, 0).getTime();
    const running = (elapsedSeconds: number) =>
      detail({ longRunHours: 2, longRunRound: 3, progress: { elapsedSeconds } });
    // Two hours are 7200 seconds; with 1800 used, 5400 remain, and 90 minutes after 10:00 is
    // 11:30.
    expect(longRunLine(running(1800), true, now)).toMatch(/^Run time: 2 h · Runs until about 11:30.*· round 3$/);
    // 9000 seconds exceed the 7200 planned, so the remainder is held at zero and the end shown is
    // the current time.
    expect(longRunLine(running(9000), true, now)).toMatch(/^Run time: 2 h · Runs until about 10:00/);
    expect(longRunLine(detail({ longRunHours: 4 }), false, now)).toBe("Run time: 4 h");
    expect(longRunLine(detail({}), true, now)).toBeNull();
  });

  // A null window length reads as 3 hours. Zero usage, or a mission not yet completed, gives no
  // line.
  it.each([
    [{ summary: { status: "Completed" }, usagePercent: { consumedPercent: 4.5 } }, 5, "Used 4.5% of your 5-hour limit"],
    [
      { summary: { status: "Completed" }, usagePercent: { consumedPercent: 12 } },
      null,
      "Used 12% of your 3-hour limit",
    ],
    [{ summary: { status: "Completed" }, usagePercent: { consumedPercent: 0 } }, 5, null],
    [{ summary: { status: "Discovery" }, usagePercent: { consumedPercent: 4 } }, 5, null],
  ])("cost line of %j", (json, hours, line) => {
    expect(costLine(detail(json), hours)).toBe(line);
  });
});
