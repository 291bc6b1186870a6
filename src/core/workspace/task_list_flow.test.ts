/*
 * Runs the task list and the activity feed against a fake api that plays back a fixed queue of
 * answers. Each test queues lists, event pages or the shared failure, drives loads, input changes
 * and poll ticks, then compares the flow's state with what was asked. Answers leave the queue in
 * call order whatever method was called, so an extra request in a flow shifts every later answer
 * in that test.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../wire/api_exception";
import { ActivityFlow } from "./activity_flow";
import type { Bots2Api } from "./bots2_api";
import { activeCountLine, TaskListFlow } from "./task_list_flow";
import { BotTaskEvents, BotTaskList } from "./task_records";

const failure = new ApiException({ statusCode: 500, detail: "down" });

/** Answers each call with the next scripted answer (an error is thrown), and records what was asked. */
function scripted(answers: unknown[]) {
  const asked: string[] = [];
  // Being async, this turns a thrown answer into a rejected promise, as a failed request would be.
  // An exhausted queue answers undefined instead of failing.
  const next = async () => {
    const answer = answers.shift();
    if (answer instanceof Error) throw answer;
    return answer;
  };
  const api = {
    tasks: (options: { botId?: string | null; state?: string | null }) => {
      // A null state or bot is written as "-", so a list of active tasks for every bot is recorded
      // as "tasks active -".
      asked.push(`tasks ${options.state ?? "-"} ${options.botId ?? "-"}`);
      return next();
    },
    allActivity: (after: number) => {
      asked.push(`all ${after}`);
      return next();
    },
    botActivity: (botId: string, after: number) => {
      asked.push(`${botId} ${after}`);
      return next();
    },
  } as unknown as Bots2Api;
  return { api, asked };
}

const list = (ids: string[], activeCount = 0, activeLimit = 0) =>
  BotTaskList.fromJson({ tasks: ids.map((id) => ({ id, state: "running" })), activeCount, activeLimit });
/**
 * The cursor is given apart from the ids so that a page can claim one that lies behind its own
 * newest event.
 */
const page = (ids: number[], nextAfter: number) =>
  BotTaskEvents.fromJson({ events: ids.map((id) => ({ id, text: `e${id}`, taskId: id % 2 ? "t1" : "" })), nextAfter });

describe("task list", () => {
  it("keeps the shown list when a quiet reload fails, and shows the error when the first load fails", async () => {
    const { api } = scripted([list(["a"]), failure]);
    const flow = new TaskListFlow({ api: () => api }, { filter: "active", botId: null, live: true });
    await flow.load();
    await flow.pollTick();
    expect([flow.state.list?.tasks.map((t) => t.id), flow.state.loading]).toEqual([["a"], false]);

    const { api: down } = scripted([failure, list(["b"])]);
    const first = new TaskListFlow({ api: () => down }, { filter: null, botId: "b1", live: false });
    // Even a quiet load reports its error here, because there is no list on screen yet to keep.
    await first.load(true);
    expect([first.state.list, first.state.failure]).toEqual([null, failure]);
    const retry = first.retry();
    // retry() sets the flag before its first await, so it has to be checked before the promise is
    // awaited.
    expect(first.state.loading).toBe(true);
    await retry;
    expect(first.state.list?.tasks.map((t) => t.id)).toEqual(["b"]);
  });

  it("polls only while live and not the finished list; reloads for a new filter or bot, not for the live flag", async () => {
    const { api, asked } = scripted([list([]), list([]), list([])]);
    const flow = new TaskListFlow({ api: () => api }, { filter: "done", botId: null, live: true });
    expect(flow.polls).toBe(false);
    // Only the live flag differs here, so no request is recorded for this call.
    flow.setInputs({ filter: "done", botId: null, live: false });
    flow.setInputs({ filter: "active", botId: null, live: true });
    expect(flow.polls).toBe(true);
    flow.setInputs({ filter: "active", botId: "b2", live: true });
    // load() calls the api before its first await, so both requests are recorded by the time
    // setInputs returns, without waiting for the answers.
    expect(asked).toEqual(["tasks active -", "tasks active b2"]);
  });

  it.each([
    ["active", 2, 3, "2 of 3 running tasks used"],
    ["active", 1, 0, null],
    ["done", 2, 3, null],
  ] as const)("count line for %s with %i of %i", (filter, count, limit, line) => {
    expect(activeCountLine(filter, list([], count, limit))).toBe(line);
  });
});

describe("activity feed", () => {
  it("asks after the cursor, which only grows, and merges by id into ascending order", async () => {
    // The first page claims 11 but holds 12, so the next request asks after 12. The second claims
    // 3 but holds 16, so the third asks after 16. Id 12 comes twice and is shown once.
    const { api, asked } = scripted([page([10, 11, 12], 11), page([16, 15, 12], 3), failure]);
    const feed = new ActivityFlow(null, { api: () => api });
    await feed.load();
    await feed.pollTick();
    await feed.pollTick();
    expect(asked).toEqual(["all 0", "all 12", "all 16"]);
    expect(feed.state.events.map((e) => e.id)).toEqual([10, 11, 12, 15, 16]);
    expect(feed.newestFirst.map((e) => e.id)).toEqual([16, 15, 12, 11, 10]);
    expect(feed.state.failure).toBeNull();
  });

  it("reads one bot's feed, and shows a failed first load", async () => {
    const { api, asked } = scripted([failure]);
    const feed = new ActivityFlow("b1", { api: () => api });
    await feed.load();
    expect([asked, feed.state.failure, feed.state.loading]).toEqual([["b1 0"], failure, false]);
  });
});
