/*
 * Drives the agents controller and the run poller against a scripted fake of the API. Deferred
 * promises let a test decide the order in which overlapping requests finish, which is how the load
 * races and the busy marks are checked. The action tests first load a list, then compare the state
 * and the log of API calls. The polling tests run on fake timers, so minutes of waiting pass at
 * once and each fetch can be tied to an exact moment.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { deferred } from "../../test_support/deferred";
import { ApiException } from "../wire/api_exception";
import { AgentDto, AgentRun, AgentsOverview } from "./agent_models";
import type { AgentsApi } from "./agents_api";
import { AgentsController, AgentsState, agentPollConfig, agentsLoadText, pollAgentRun } from "./agents_controller";

/** A promise with its settle functions, for answers the test releases. */

const agent = (id: string, extra: Record<string, unknown> = {}) => AgentDto.fromJson({ id, name: id, ...extra });
/**
 * Only the agents differ between overviews; the limits come from the empty overview and the other
 * lists stay empty.
 */
const overview = (...ids: string[]) =>
  new AgentsOverview(
    ids.map((id) => agent(id)),
    AgentsOverview.empty.limits,
    [],
    [],
    [],
  );
const status = (statusCode: number) => new ApiException({ statusCode });

/**
 * Must name every method of AgentsApi. The fake is built from this list and then cast, so the type
 * checker would not report a missing one; the call would fail as "not a function" instead.
 */
const methods = ["list", "get", "create", "update", "delete", "setPaused", "run", "runs", "runDetail"] as const;

/** Answers only what a test gives; every call is noted as "name arg arg". */
function fakeApi(overrides: Partial<AgentsApi> = {}): AgentsApi & { calls: string[] } {
  const calls: string[] = [];
  const api: Record<string, unknown> = { calls };
  for (const name of methods) {
    api[name] = (...args: unknown[]) => {
      // The call is logged before the override is looked up, so even an unexpected call leaves a
      // trace. An agent is logged by its id, which keeps the expected strings short.
      calls.push([name, ...args.map((a) => (a instanceof AgentDto ? a.id : String(a)))].join(" "));
      const given = overrides[name] as ((...a: unknown[]) => unknown) | undefined;
      // Throws synchronously and not through a promise, so a call the test did not plan for fails
      // loudly and doesn't pass as an undefined answer.
      if (given === undefined) throw new Error(`unexpected ${name}`);
      return given(...args);
    };
  }
  return api as unknown as AgentsApi & { calls: string[] };
}

function controllerWith(api: AgentsApi & { calls?: string[] }) {
  const controller = new AgentsController({ api: () => api });
  // Collects the load value of each notification. Subscribing itself adds no entry: the first load
  // gives just "loading" and "ready", without the initial state.
  const loads: string[] = [];
  controller.subscribe((next) => loads.push(next.load));
  return { controller, loads };
}

describe("AgentsController.load", () => {
  it("shows loading, then the list", async () => {
    const { controller, loads } = controllerWith(fakeApi({ list: async () => overview("a", "b") }));
    expect(controller.state).toBe(AgentsState.initial);
    await controller.load();
    expect(loads).toEqual(["loading", "ready"]);
    expect(controller.state.overview.agents.map((a) => a.id)).toEqual(["a", "b"]);
    expect(agentsLoadText(controller.state.load)).toBe("AgentsLoad.ready");
  });

  it("lets the last started load win, in success and in failure", async () => {
    const answers = [deferred<AgentsOverview>(), deferred<AgentsOverview>()];
    let call = 0;
    // Looks the promise up at call time through answers and call. The second half of the test
    // relies on this when it swaps the promises and sets the counter back to 0.
    const { controller } = controllerWith(fakeApi({ list: () => answers[call++].promise }));
    const first = controller.load();
    const second = controller.load();
    answers[1].resolve(overview("new"));
    await second;
    // The older request answers last. Its list must be dropped, or a slow early response would
    // overwrite newer data.
    answers[0].resolve(overview("old"));
    await first;
    expect(controller.state.overview.agents.map((a) => a.id)).toEqual(["new"]);

    const more = [deferred<AgentsOverview>(), deferred<AgentsOverview>()];
    call = 0;
    // Replaces the contents in place, because the fake holds on to this same array.
    answers.splice(0, 2, ...more);
    const third = controller.load();
    const fourth = controller.load();
    // The superseded load fails while the newer one is still open. Its failure must be dropped
    // too, or an error would show for a request nobody waits for any more.
    more[0].reject(status(500));
    await third;
    more[1].resolve(overview("newest"));
    await fourth;
    expect(controller.state).toMatchObject({ load: "ready", error: null });
    expect(controller.state.overview.agents.map((a) => a.id)).toEqual(["newest"]);
  });

  it("keeps a ready list when a reload fails, and marks 404 as unavailable even then", async () => {
    let answer: () => Promise<AgentsOverview> = async () => overview("a");
    const { controller, loads } = controllerWith(fakeApi({ list: () => answer() }));
    await controller.load();
    const failure = status(503);
    answer = async () => {
      throw failure;
    };
    // A failed reload records the error but leaves load at "ready" and the old agents in place, so
    // the user doesn't lose a usable list to a brief outage.
    await controller.load();
    expect(controller.state).toMatchObject({ load: "ready", error: failure });
    expect(controller.state.overview.agents).toHaveLength(1);
    answer = async () => {
      throw status(404);
    };
    await controller.load();
    expect(controller.state).toMatchObject({ load: "unavailable", error: failure });
    // The reloads add no second "loading": once a list is ready, it stays visible while the next
    // one is fetched. Only the 404 moves the state away from "ready".
    expect(loads).toEqual(["loading", "ready", "ready", "unavailable"]);
  });

  it("shows the error of a first load and clears it on the next", async () => {
    let fail = true;
    const { controller, loads } = controllerWith(
      fakeApi({
        list: async () => {
          // A TypeError is no service failure, yet it must land in the state as well and not
          // escape from load.
          if (fail) throw new TypeError("bad");
          return overview();
        },
      }),
    );
    await controller.load();
    expect(controller.state.load).toBe("error");
    expect(controller.state.error).toBeInstanceOf(TypeError);
    fail = false;
    await controller.load();
    expect(controller.state).toMatchObject({ load: "ready", error: null });
    // With no ready list to keep, the retry after an error goes through "loading" again, unlike a
    // reload.
    expect(loads).toEqual(["loading", "error", "loading", "ready"]);
  });

  it("drops a result that lands after the controller was disposed", async () => {
    const answer = deferred<AgentsOverview>();
    const { controller } = controllerWith(fakeApi({ list: () => answer.promise }));
    const load = controller.load();
    // Disposing while the request is open must leave load able to finish without throwing, and the
    // late list must not reach the state.
    controller.dispose();
    answer.resolve(overview("late"));
    await load;
    expect(controller.state.overview.agents).toHaveLength(0);
  });
});

describe("AgentsController actions", () => {
  // The list request made here is the first entry in the call log, which is why later checks skip
  // it with slice(1). The overrides are spread last, so a test can replace list as well.
  async function ready(api: Partial<AgentsApi>, ...ids: string[]) {
    const fake = fakeApi({ list: async () => overview(...ids), ...api });
    const { controller } = controllerWith(fake);
    await controller.load();
    return { controller, api: fake };
  }

  it("replaces an agent in place, or puts a new one first", async () => {
    const { controller } = await ready({}, "a", "b", "c");
    controller.upsert(agent("b", { name: "B2" }));
    controller.upsert(agent("z"));
    // "b" keeps its place and only its content changes, while the unknown "z" goes to the front,
    // not to the end.
    expect(controller.state.overview.agents.map((a) => a.name)).toEqual(["z", "a", "B2", "c"]);
  });

  it("deletes once while busy, and other agents are not blocked", async () => {
    const answers = new Map([
      ["a", deferred<void>()],
      ["b", deferred<void>()],
    ]);
    const { controller, api } = await ready({ delete: (id) => answers.get(id)!.promise }, "a", "b", "c");
    const first = controller.delete("a");
    // Returns although the first delete is still open. Had it sent a request, it would wait on the
    // same unresolved promise and the test would hang.
    await controller.delete("a");
    const other = controller.delete("b");
    // Busy marks are kept per agent id, so "b" can be deleted while "a" is under way; one shared
    // flag would block it.
    expect([...controller.state.busy]).toEqual(["a", "b"]);
    answers.get("a")!.resolve();
    answers.get("b")!.resolve();
    await Promise.all([first, other]);
    expect(api.calls.filter((c) => c.startsWith("delete"))).toEqual(["delete a", "delete b"]);
    expect(controller.state.overview.agents.map((a) => a.id)).toEqual(["c"]);
    expect(controller.state.busy.size).toBe(0);
  });

  it("clears the busy mark and rethrows when a delete fails", async () => {
    const failure = status(500);
    const { controller } = await ready(
      {
        delete: async () => {
          throw failure;
        },
      },
      "a",
    );
    // The caller gets the same error object to show, while the agent stays listed and is no longer
    // busy, so the delete can be tried again.
    await expect(controller.delete("a")).rejects.toBe(failure);
    expect(controller.state.busy.size).toBe(0);
    expect(controller.state.overview.agents).toHaveLength(1);
  });

  it("upserts the paused agent, fetching it when the answer is empty", async () => {
    const { controller, api } = await ready(
      {
        // Pausing answers null and resuming answers an agent, so one test covers both ways. The
        // names "fetched" and "answered" tell which source the shown agent came from.
        setPaused: async (id, paused) => (paused ? null : agent(id, { paused: false, name: "answered" })),
        get: async (id) => agent(id, { paused: true, name: "fetched" }),
      },
      "a",
      "b",
    );
    await controller.setPaused(controller.state.overview.agents[1], true);
    expect(controller.state.overview.agents.map((a) => [a.id, a.name, a.paused])).toEqual([
      ["a", "a", false],
      ["b", "fetched", true],
    ]);
    await controller.setPaused(controller.state.overview.agents[1], false);
    expect(controller.state.overview.agents[1].name).toBe("answered");
    // The extra get follows only the null answer; a usable answer must not cost a second request.
    expect(api.calls.slice(1)).toEqual(["setPaused b true", "get b", "setPaused b false"]);
  });

  it("ignores a second pause while the first is in flight, and rethrows a failed fetch", async () => {
    const answer = deferred<AgentDto | null>();
    const failure = status(404);
    const { controller, api } = await ready(
      {
        setPaused: () => answer.promise,
        get: async () => {
          throw failure;
        },
      },
      "a",
    );
    const target = controller.state.overview.agents[0];
    const first = controller.setPaused(target, true);
    // The second call asks for the opposite state and is still dropped, not queued: the log below
    // holds no "setPaused a false".
    await controller.setPaused(target, false);
    answer.resolve(null);
    // The null answer leads to a fetch, and that fetch fails. The error must reach the caller and
    // the busy mark must go, although the pause request itself succeeded.
    await expect(first).rejects.toBe(failure);
    expect(api.calls.slice(1)).toEqual(["setPaused a true", "get a"]);
    expect(controller.state.busy.size).toBe(0);
  });

  it("runs now without touching the state", async () => {
    const run = new AgentRun({ id: "r1", state: "queued" });
    const { controller } = await ready({ run: async () => run }, "a");
    const before = controller.state;
    expect(await controller.runNow("a")).toBe(run);
    // Compares identity, not content: starting a run sets no busy mark and creates no new state
    // object. Following the run is left to the caller.
    expect(controller.state).toBe(before);
  });
});

describe("pollAgentRun", () => {
  beforeEach(() => {
    // The polling tests below advance the clock with the async variant, which also lets pending
    // promises settle between timers; without that, the loop would not get from one fetch to its
    // next wait.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  const running = new AgentRun({ id: "r1", state: "running" });

  it("returns a finished run, or one without an id, at once without a request", async () => {
    const api = fakeApi();
    // "skipped" counts as finished, and a run without an id can't be fetched whatever its state.
    // Both come back as the same object.
    for (const run of [new AgentRun({ id: "r1", state: "skipped" }), new AgentRun({ id: "", state: "queued" })]) {
      expect(await pollAgentRun(api, "a", run, () => false)).toBe(run);
    }
    expect(api.calls).toEqual([]);
  });

  it("fetches every 2 seconds until the run ends, telling each update", async () => {
    const states = ["running", "running", "complete"];
    const api = fakeApi({ runDetail: async (_a, id) => new AgentRun({ id, state: states.shift() }) });
    const seen: string[] = [];
    const poll = pollAgentRun(
      api,
      "a1",
      running,
      () => false,
      agentPollConfig,
      (run) => seen.push(run.state),
    );
    // The wait comes before the first fetch: nothing is sent at 1,999 ms, and one request goes out
    // at 2,000 ms.
    await vi.advanceTimersByTimeAsync(1_999);
    expect(api.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(api.calls).toEqual(["runDetail a1 r1"]);
    // Two more intervals bring the fetches at 4 and 6 seconds, and the last finds "complete". The
    // callback gets that final run too, not only the ones in between.
    await vi.advanceTimersByTimeAsync(4_000);
    expect((await poll).state).toBe("complete");
    expect(seen).toEqual(["running", "running", "complete"]);
  });

  it("gives up after 150 fetches with the last run", async () => {
    let fetches = 0;
    const api = fakeApi({
      runDetail: async () => new AgentRun({ id: "r1", state: "running", summary: `${++fetches}` }),
    });
    const poll = pollAgentRun(api, "a1", running, () => false);
    // 150 fetches at 2,000 ms each make 300,000 ms, five minutes. The poll then resolves without
    // an error and the run is still "running", so a caller can't take a returned run as a finished
    // one.
    await vi.advanceTimersByTimeAsync(300_000);
    const last = await poll;
    expect([fetches, last.summary, last.state]).toEqual([150, "150", "running"]);
  });

  it("stops when cancelled, without fetching", async () => {
    let cancelled = false;
    const api = fakeApi({ runDetail: async () => running });
    const poll = pollAgentRun(api, "a1", running, () => cancelled);
    await vi.advanceTimersByTimeAsync(2_000);
    // One fetch was made at 2 seconds. The flag is set during the next wait and has to be checked
    // after it, before the second request, so the log stays at one call.
    cancelled = true;
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await poll).toBe(running);
    expect(api.calls).toHaveLength(1);
  });

  it("rides out service failures and ends on 401, 403 and 404", async () => {
    // Fetches at 2, 4 and 6 seconds meet a 500, a status 0 and then the finished run. The two
    // failures neither end the poll nor reach the callback, which is why seen holds a single run.
    const script: Array<AgentRun | Error> = [status(500), status(0), new AgentRun({ id: "r1", state: "complete" })];
    const api = fakeApi({
      runDetail: async () => {
        const next = script.shift()!;
        if (next instanceof Error) throw next;
        return next;
      },
    });
    const seen: AgentRun[] = [];
    const poll = pollAgentRun(
      api,
      "a1",
      running,
      () => false,
      agentPollConfig,
      (run) => seen.push(run),
    );
    await vi.advanceTimersByTimeAsync(6_000);
    expect((await poll).state).toBe("complete");
    expect(seen).toHaveLength(1);

    for (const code of [401, 403, 404]) {
      const fatal = status(code);
      const failing = fakeApi({
        runDetail: async () => {
          throw fatal;
        },
      });
      // The catch is attached before the clock moves; otherwise the rejection would arrive while
      // the timers advance, with no handler yet, and count as unhandled. One interval is enough,
      // because these codes end the poll on the first fetch.
      const ended = pollAgentRun(failing, "a1", running, () => false).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(2_000);
      expect(await ended).toBe(fatal);
    }
  });

  it("ends with any failure that is not the service's", async () => {
    const api = fakeApi({
      runDetail: async () => {
        // Only service failures are worth another try. A TypeError points to broken code that
        // would fail the same way each time, so it ends the poll on the first fetch.
        throw new TypeError("broken reader");
      },
    });
    const ended = pollAgentRun(api, "a1", running, () => false).catch((error: unknown) => error);
    await vi.advanceTimersByTimeAsync(2_000);
    expect(await ended).toBeInstanceOf(TypeError);
  });
});
