/*
 * Checks that the research record readers accept whatever the service sends and turn it into
 * usable records. Random values come first and show that no reader throws; chosen answers then fix
 * the defaults, the conversions and the lookups. Each reader is a static function that takes an
 * unknown value, so the tests pass plain objects and compare the record that comes back. The brief
 * is also tested in the other direction, since it is the record here that is written back as a
 * request body.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { Effort } from "./effort";
import { ExportDto } from "./export_dto";
import { NotificationDto, ScheduleDto } from "./living_research_records";
import { MissionInput } from "./mission_brief";
import {
  MissionDetail,
  MissionEvent,
  MissionProgress,
  MissionSummary,
  MissionUsagePercent,
  PhaseDto,
  ResearchMetrics,
  SourceCounts,
  TaskDto,
} from "./mission_records";
import {
  ClaimCitation,
  ClaimDto,
  ReportDocument,
  ReportSection,
  ReportSource,
  ReportStatement,
  ReportVersion,
} from "./report_document";
import {
  AnswerRow,
  AnswerTable,
  Comparison,
  ComparisonCell,
  ComparisonCriterion,
  ComparisonEntity,
  EntityScore,
} from "./report_tables";
import { UsageEstimate, windowLabel } from "./usage_estimate";

/**
 * Mixes values JSON can express with arbitrary JavaScript ones such as undefined or NaN, so a
 * reader may not rely on its input having come from a JSON parser.
 */
const anyJson = fc.oneof(fc.jsonValue(), fc.anything());
// Objects shaped like the real answers, so nested readers get exercised too.
const keys = [
  "id",
  "status",
  "depth",
  "counts",
  "summary",
  "brief",
  "phases",
  "metrics",
  "progress",
  "usagePercent",
  "document",
  "quality",
  "comparison",
  "entities",
  "criteria",
  "cells",
  "scores",
  "answerTable",
  "rows",
  "columns",
  "sources",
  "citations",
  "citationIds",
  "findings",
  "statements",
  "directAnswer",
  "comparisonTargets",
  "updatedAt",
  "windowHours",
];
/**
 * A node may hold further nodes under the known keys or in arrays, so a value such as a summary
 * inside a summary can turn up. The small depth size and the limits of 6 keys and 4 elements keep
 * the generated trees from growing without bound.
 */
const shaped = fc.letrec((tie) => ({
  node: fc.oneof(
    { depthSize: "small" },
    anyJson,
    fc.dictionary(fc.constantFrom(...keys), tie("node"), { maxKeys: 6 }),
    fc.array(tie("node"), { maxLength: 4 }),
  ),
})).node;

describe("readers take any value", () => {
  // The readers are handed over detached from their classes, so a reader that reached its own
  // class through `this` would fail here. The source entry goes on to read `host`, because that
  // value has to cope with bad addresses too.
  it.each([
    ["MissionSummary", MissionSummary.fromJson],
    ["SourceCounts", SourceCounts.fromJson],
    ["MissionDetail", MissionDetail.fromJson],
    ["MissionInput", MissionInput.fromJson],
    ["PhaseDto", PhaseDto.fromJson],
    ["TaskDto", TaskDto.fromJson],
    ["MissionEvent", MissionEvent.fromJson],
    ["ResearchMetrics", ResearchMetrics.fromJson],
    ["MissionUsagePercent", MissionUsagePercent.fromJson],
    ["MissionProgress", MissionProgress.fromJson],
    ["UsageEstimate", UsageEstimate.fromJson],
    ["ScheduleDto", ScheduleDto.fromJson],
    ["NotificationDto", NotificationDto.fromJson],
    ["ExportDto", ExportDto.fromJson],
    ["ReportVersion", ReportVersion.fromJson],
    ["ReportDocument", ReportDocument.fromJson],
    ["ReportSection", ReportSection.fromJson],
    ["ReportStatement", ReportStatement.fromJson],
    ["ReportSource", (json: unknown) => ReportSource.fromJson(json).host],
    ["ClaimCitation", ClaimCitation.fromJson],
    ["ClaimDto", ClaimDto.fromJson],
    ["Comparison", Comparison.fromJson],
    ["ComparisonEntity", ComparisonEntity.fromJson],
    ["ComparisonCriterion", ComparisonCriterion.fromJson],
    ["ComparisonCell", ComparisonCell.fromJson],
    ["EntityScore", EntityScore.fromJson],
    ["AnswerTable", AnswerTable.fromJson],
    ["AnswerRow", AnswerRow.fromJson],
  ] as const)("%s never throws", (_, read) => {
    // The comparison holds for every record and for null, so in practice a run fails when a reader
    // throws.
    fc.assert(fc.property(anyJson, (json) => read(json) !== undefined));
    fc.assert(fc.property(shaped, (json) => read(json) !== undefined));
  });

  it("the brief read from any value writes a body that survives JSON", () => {
    fc.assert(
      fc.property(shaped, (json) => {
        const body = MissionInput.fromJson(json).toJson();
        // A NaN or an infinite number would come back from JSON as null and break the equality, so
        // the reader has to keep such values out of the brief.
        expect(JSON.parse(JSON.stringify(body))).toEqual(body);
      }),
    );
  });
});

describe("MissionSummary", () => {
  it("defaults the status to Draft and the depth to Standard, and counts to ten zeros", () => {
    const summary = MissionSummary.fromJson({ id: "m1" });
    expect([summary.status, summary.depth, summary.effort, summary.updatedAt]).toEqual([
      "Draft",
      "Standard",
      Effort.standard,
      0,
    ]);
    // The values are compared as a list of ten, so adding or removing a counter means changing
    // this number as well.
    expect(Object.values(summary.counts)).toEqual(Array(10).fill(0));
  });

  it("reads the kinds of its fields", () => {
    const summary = MissionSummary.fromJson({
      id: 42,
      title: "  Heat pumps  ",
      status: "Analysis",
      depth: "deep",
      updatedAt: "2025-03-01T10:00:00Z",
      counts: { discovered: "12", analyzed: 4.9, cited: "x" },
      latestReportVersion: "2",
      statusDetail: 5,
      scheduleId: "s1",
    });
    // The two version-like inputs differ on purpose from the counters: the text "2" is not
    // accepted as a report version and gives null, and the number 5 is not accepted as a status
    // detail. The id is more lenient, and 42 becomes "42".
    expect(summary).toMatchObject({
      id: "42",
      title: "  Heat pumps  ",
      status: "Analysis",
      updatedAt: Date.parse("2025-03-01T10:00:00Z"),
      latestReportVersion: null,
      statusDetail: null,
      scheduleId: "s1",
    });
    expect(summary.effort).toBe(Effort.high);
    // Counters accept numeric text and drop fractions: "12" gives 12, 4.9 gives 4, and "x" falls
    // back to 0.
    expect([summary.counts.discovered, summary.counts.analyzed, summary.counts.cited]).toEqual([12, 4, 0]);
  });
});

describe("MissionDetail", () => {
  it("reads present parts and leaves out those that are not objects", () => {
    const detail = MissionDetail.fromJson({
      summary: { id: "m1", status: "Reporting" },
      brief: { question: "Q", comparisonTargets: ["a", 2, true], criteria: "price" },
      phases: ["x", null, { phase: "Discovery", tasksTotal: "12", tasksDone: 3 }],
      metrics: 7,
      usagePercent: { consumedPercent: 12.5 },
      progress: { stageLabel: "Reading", elapsedSeconds: "30", sourcesFound: 9 },
      longRunHours: 2.9,
      longRunRound: "3",
    });
    expect(detail.summary.status).toBe("Reporting");
    // A list takes every element in its text form, while a bare text in place of a list gives an
    // empty list instead of a list of one.
    expect(detail.brief.comparisonTargets).toEqual(["a", "2", "true"]);
    expect(detail.brief.criteria).toEqual([]);
    // The text and the null in the array are dropped, not turned into empty phases. The remaining
    // one has no second text, which becomes empty, and its total "12" is read as 12.
    expect(detail.phases).toEqual([new PhaseDto("Discovery", "", 12, 3)]);
    expect(detail.metrics).toBeNull();
    expect(detail.usagePercent?.consumedPercent).toBe(12.5);
    // The elapsed time was sent as the text "30" and does not appear in the result; this record
    // takes real numbers only, unlike the phase totals above.
    expect(detail.progress).toEqual(new MissionProgress("", "Reading", 0, 9, 0, 0));
    // 2.9 hours are cut to 2, and the round sent as the text "3" counts as absent.
    expect([detail.longRunHours, detail.longRunRound]).toEqual([2, null]);
  });

  it("reads an absent summary and brief as empty ones", () => {
    const detail = MissionDetail.fromJson({});
    expect([detail.summary.id, detail.summary.status, detail.brief.depth, detail.brief.language]).toEqual([
      "",
      "Draft",
      "Standard",
      "en",
    ]);
  });
});

describe("MissionInput.toJson", () => {
  it("leaves out empty optional texts and writes the rest in the service's order", () => {
    const input = new MissionInput({ question: "Q", title: "", background: "", maxSources: 40 });
    // Comparing the text and not the object makes the member order part of the check. Empty texts
    // disappear, but empty lists are still written.
    expect(JSON.stringify(input.toJson())).toBe(
      '{"question":"Q","depth":"Standard","comparisonTargets":[],"mustAnswer":[],"criteria":[],"language":"en","maxSources":40}',
    );
  });

  it("writes every member when all are set", () => {
    const input = new MissionInput({
      question: "Q",
      title: "T",
      depth: "Max",
      comparisonTargets: ["a"],
      criteria: ["c"],
      mustAnswer: ["m"],
      geographicScope: "EU",
      temporalScope: "2020-2025",
      maxSources: 80,
      background: "B",
      language: "de",
      maxDurationHours: 6,
    });
    // The input above names its members in another order, so the order seen here comes from
    // `toJson` alone.
    expect(Object.keys(input.toJson())).toEqual([
      "title",
      "question",
      "background",
      "depth",
      "comparisonTargets",
      "mustAnswer",
      "criteria",
      "geographicScope",
      "temporalScope",
      "language",
      "maxSources",
      "maxDurationHours",
    ]);
  });

  it("round-trips through its reader", () => {
    const input = new MissionInput({ question: "Q", title: "T", mustAnswer: ["why"], maxDurationHours: 12 });
    // Members left out of the body must come back as the same defaults the constructor uses, or
    // the two briefs would differ.
    expect(MissionInput.fromJson(input.toJson())).toEqual(input);
  });
});

describe("events, schedules, notifications and estimates", () => {
  it("an event without a time carries the epoch, and a non-numeric id is 0", () => {
    // The id falls back to 0 and the missing time to epoch 0, while a missing role stays null so
    // that it can be told from an empty one.
    expect(MissionEvent.fromJson({ id: "abc", message: "Started" })).toEqual(new MissionEvent(0, 0, null, "Started"));
    expect(MissionEvent.fromJson({ id: "17", at: "not a time", role: "scout" })).toMatchObject({
      id: 17,
      at: 0,
      role: "scout",
    });
  });

  it("a schedule takes its defaults and reads flags strictly", () => {
    const schedule = ScheduleDto.fromJson({ id: "s1", enabled: 1, revision: "3", runCount: 2.7 });
    // The flag needs a real true, so 1 reads as false. Numbers are looser: "3" gives 3 and 2.7
    // gives 2. The interval falls back to 24 hours.
    expect(schedule).toMatchObject({ intervalHours: 24, enabled: false, revision: 3, runCount: 2, nextRunAt: 0 });
    expect(ScheduleDto.fromJson({ enabled: true, intervalHours: 168 })).toMatchObject({
      enabled: true,
      intervalHours: 168,
    });
  });

  it("a notification is unread unless the service says true", () => {
    expect(NotificationDto.fromJson({ id: "n1", read: "yes", missionId: 5 })).toEqual(
      new NotificationDto("n1", null, "", "", 0, false),
    );
  });

  it.each([
    [{}, true, null],
    [{ canLaunch: "false", windowHours: "5" }, true, 5],
    [{ canLaunch: false, blockReason: "Limit reached", windowHours: 0 }, false, null],
  ])("estimate %j", (json, canLaunch, hours) => {
    // Launching is allowed by default, and the text "false" is not a boolean, so it leaves the
    // default in place. A window of 0 hours becomes null, while "5" is read as 5.
    const estimate = UsageEstimate.fromJson(json);
    expect([estimate.canLaunch, estimate.windowHours]).toEqual([canLaunch, hours]);
  });

  it.each([
    [null, "3-hour limit"],
    [undefined, "3-hour limit"],
    [0, "3-hour limit"],
    [-2, "3-hour limit"],
    [1, "1-hour limit"],
    [5, "5-hour limit"],
  ])("windowLabel(%j) is %j", (hours, label) => {
    // Lengths below 1 take the same path as a missing one, so -2 is shown as 3 hours and never as
    // a negative limit.
    expect(windowLabel(hours)).toBe(label);
  });
});

describe("report document", () => {
  // The id c2 appears in two sources and twice among the citations, so the lookups below have to
  // choose between duplicates.
  const doc = ReportDocument.fromJson({
    executiveSummary: [{ text: "Summary", citationIds: ["c1"] }],
    directAnswer: [],
    sources: [
      { label: "A", url: "https://a.example/x", citationIds: ["c1", "c2"] },
      { label: "B", url: "not a url", citationIds: ["c2"] },
      { label: "C", url: "" },
    ],
    citations: [
      { id: "c2", excerpt: "first", verified: "true" },
      { id: "c2", excerpt: "second" },
    ],
    quality: { gate: "Passed", statementsVerified: "4", statementsTotal: 5 },
  });

  it("takes the headline from the summary when the direct answer is empty", () => {
    // The direct answer is present but empty, which must count the same as absent. In the last
    // case both lists hold one statement, so a length of 1 shows that they are not joined.
    expect(doc.headline.map((s) => s.text)).toEqual(["Summary"]);
    expect(ReportDocument.fromJson({}).headline).toEqual([]);
    expect(ReportDocument.fromJson({ directAnswer: [{ text: "Yes" }], executiveSummary: [{}] }).headline).toHaveLength(
      1,
    );
  });

  it("looks citations and sources up by id, earliest first", () => {
    // The first of the two c2 entries wins. Its flag was sent as the text "true", which does not
    // count as verified.
    expect(doc.citation("c2")).toMatchObject({ excerpt: "first", verified: false });
    expect(doc.citation("c9")).toBeNull();
    expect(doc.sourceForCitation("c2")?.label).toBe("A");
    expect(doc.sourceForCitation("c9")).toBeNull();
    // An address that cannot be parsed gives an empty host instead of an error, so one bad source
    // does not spoil the list.
    expect(doc.sources.map((s) => s.host)).toEqual(["a.example", "", ""]);
    expect([doc.gate, doc.statementsVerified, doc.statementsTotal]).toEqual(["Passed", 4, 5]);
  });

  it.each([
    [{ entities: [{ id: "e1" }], criteria: [] }, false],
    [[{ entities: [{ id: "e1" }] }], false],
    [{ entities: [{ id: "e1" }], criteria: [{ id: "k1" }] }, true],
  ])("comparison %j has a comparison: %s", (comparison, has) => {
    // Both an entity and a criterion are needed, since a table without rows or columns has nothing
    // to compare. A comparison wrapped in an array is not an object and counts as none.
    expect(ReportDocument.fromJson({ comparison }).hasComparison).toBe(has);
  });

  it("holds a cell's value and unit only when they have the right type", () => {
    const cell = ComparisonCell.fromJson({ entityId: "e1", criterionId: "k1", value: "12", unit: 3, note: "n" });
    // The text "12" is not turned into a number here: a cell value is either a real number or
    // null, and the note still comes through.
    expect([cell.value, cell.unit, cell.note]).toEqual([null, null, "n"]);
    expect(ComparisonCell.fromJson({ value: 12.5, unit: "kW" })).toMatchObject({ value: 12.5, unit: "kW" });
  });

  it("a version without a document holds an empty one", () => {
    const version = ReportVersion.fromJson({ version: "3", gate: "Failed" });
    expect([version.version, version.gate]).toEqual([3, "Failed"]);
    expect(version.document).toEqual(new ReportDocument());
  });

  it("reads a claim", () => {
    expect(ClaimDto.fromJson({ text: "T", status: "Verified", independentSources: "2" })).toEqual(
      new ClaimDto("T", "Verified", 2),
    );
  });
});
