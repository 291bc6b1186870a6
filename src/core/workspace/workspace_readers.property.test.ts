/*
 * Property tests that feed generated JSON to the workspace record readers and to the skill text
 * parser. The generators mix plausible field values with arbitrary JSON, so both the normal and
 * the wrong-type paths are reached. Each property checks what must hold for any input, such as
 * ranges, unique ids and not throwing, instead of exact results.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { BotLinkList } from "./link_records";
import { BotMemoryList, BotMemorySuggestionList } from "./memory_records";
import { BotSkillLinkList, BotSkillList } from "./skill_records";
import { parseSkillText } from "./skill_text";
import { BotTaskDetail, BotTaskEvents, BotTaskFiles, BotTaskList, BotTaskTree } from "./task_records";

const anyJson = fc.jsonValue();
/**
 * Picks one of the given words or any JSON value, so a field is sometimes well formed and
 * sometimes a number, array or null.
 */
const field = (...words: string[]) => fc.oneof(fc.constantFrom(...words), anyJson);
/**
 * An empty requiredKeys lets every key be absent, which tests the defaults too. For progress,
 * fc.double can also yield NaN and the infinities.
 */
const taskLike = fc.record(
  {
    id: field("t1", "t2"),
    state: field("RUNNING", "paused", "complete"),
    waitingReason: field(" held ", "draft"),
    progress: fc.oneof(fc.integer({ min: -500, max: 500 }), fc.double(), fc.string(), anyJson),
    plan: fc.oneof(fc.array(fc.oneof(fc.record({ text: anyJson, done: anyJson }), anyJson)), anyJson),
    createdAt: field("2026-03-01T10:00:00Z", "soon"),
  },
  { requiredKeys: [] },
);
/**
 * The small id pool makes duplicate tasks, self-parents and cycles likely. "z" is offered as a
 * parent but not as a task word, which gives orphans.
 */
const nodeLike = fc.record({ taskId: field("a", "b", "c"), parentId: field("a", "b", "c", "z") }, { requiredKeys: [] });

describe("workspace readers", () => {
  it("never throw and keep their invariants on arbitrary answers", () => {
    fc.assert(
      fc.property(
        fc.oneof(
          anyJson,
          fc.record({ tasks: fc.array(fc.oneof(taskLike, anyJson)), task: fc.oneof(taskLike, anyJson) }),
        ),
        (value) => {
          for (const task of [...BotTaskList.fromJson(value).tasks, BotTaskDetail.fromDetailOrTask(value).task]) {
            expect(task.progress).toBeGreaterThanOrEqual(0);
            expect(task.progress).toBeLessThanOrEqual(100);
            // The two range checks let 49.5 through; this one demands a whole number.
            expect(Number.isInteger(task.progress)).toBe(true);
            expect(task.state).toBe(task.state.toLowerCase());
            expect(task.displayTitle.length).toBeGreaterThan(0);
          }
          for (const reader of [
            BotTaskFiles,
            BotSkillList,
            BotSkillLinkList,
            BotLinkList,
            BotMemoryList,
            BotMemorySuggestionList,
          ]) {
            // The result is unused: a throw here is what fails the property.
            reader.fromJson(value);
          }
        },
      ),
    );
  });

  it("keep the event cursor at or past every event and flatten any tree once per task", () => {
    fc.assert(
      fc.property(
        fc.record({ events: fc.array(fc.oneof(fc.record({ id: anyJson }), anyJson)), nextAfter: anyJson }),
        fc.array(fc.oneof(nodeLike, anyJson), { maxLength: 12 }),
        (page, nodes) => {
          const events = BotTaskEvents.fromJson(page);
          // nextAfter is arbitrary as well, so a cursor that is missing, malformed or too low must
          // still end up at or above the highest event id.
          for (const event of events.events) expect(events.nextAfter).toBeGreaterThanOrEqual(event.id);
          const flat = BotTaskTree.fromJson({ nodes }).flatten();
          const ids = flat.map((entry) => entry.node.taskId);
          // A repeated id would make the set smaller than the list. Cycles must end too, or
          // flatten() would not return.
          expect(new Set(ids).size).toBe(ids.length);
          for (const entry of flat) expect(entry.depth).toBeLessThanOrEqual(6);
        },
      ),
    );
  });

  it("reads any non-blank text as a skill and blank text as none", () => {
    fc.assert(
      fc.property(fc.string(), (text) => {
        const prefill = parseSkillText(text);
        // Null has to match blank text in both directions: "  " gives null, and "x" must give a
        // prefill.
        expect(prefill === null).toBe(text.trim() === "");
        // Only a JSON name is kept whole.
        if (prefill !== null && !text.trim().startsWith("{")) expect(prefill.name.length).toBeLessThanOrEqual(80);
      }),
    );
  });
});
