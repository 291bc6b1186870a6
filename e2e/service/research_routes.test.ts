/*
 * Drives the research routes over plain HTTP, without the app's own client. Each test starts from
 * freshly seeded data with a run time of one second, so a mission can be followed from draft to
 * report in real time. The first test walks through create, launch, events, report and export; the
 * second checks that a schedule edit needs the current revision.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StandInService, startStandInService } from "./service";

let service: StandInService;
/**
 * A function, so that service is read at call time; it is not set until beforeAll has run.
 */
const api = (path: string) => `${service.url}/api/v1/intelligence${path}`;

/**
 * Returns the parsed body whatever the status, so a refused request shows up as missing fields in
 * the caller's checks.
 */
async function json(path: string, init?: RequestInit): Promise<Record<string, unknown>> {
  const response = await fetch(api(path), {
    ...init,
    headers: { "Content-Type": "application/json", ...(init?.headers ?? {}) },
  });
  return response.json();
}

beforeAll(async () => {
  service = await startStandInService();
});
beforeEach(async () => {
  // The reset comes first because it also restores the default pace of a minute. 1000 ms is the
  // smallest pace the service accepts.
  await fetch(`${service.url}/test/research/reset`, { method: "POST" });
  await fetch(`${service.url}/test/research/pace`, { method: "POST", body: JSON.stringify({ runMs: 1000 }) });
});
afterAll(() => service.close());

describe("stand-in research missions", () => {
  it("runs a launched mission through its phases to a cited report", async () => {
    const created = await json("/missions", {
      method: "POST",
      body: JSON.stringify({ question: "Are heat pumps worth it?", depth: "Standard" }),
    });
    const id = String(created.id);
    expect(created.status).toBe("Draft");
    const launch = () => json(`/missions/${id}/launch`, { method: "POST", headers: { "Idempotency-Key": "k1" } });
    expect(await launch()).toEqual({ alreadyLaunched: false, status: "Queued" });
    // The same key again must report the running launch rather than start a second one.
    expect((await launch()).alreadyLaunched).toBe(true);
    expect((await fetch(api(`/missions/${id}/report`))).status).toBe(404);
    // The wait is 100 ms longer than the run, so the share of the run has reached 1.
    await new Promise((r) => setTimeout(r, 1100));
    const detail = await json(`/missions/${id}`);
    expect((detail.summary as Record<string, unknown>).status).toBe("Completed");
    const events = (await (await fetch(api(`/missions/${id}/events?after=3&limit=200`))).json()) as { id: number }[];
    // Event ids count from 1 and "after" is exclusive, so after=3 begins at 4.
    expect(events[0].id).toBe(4);
    const report = await json(`/missions/${id}/report`);
    const document = report.document as { sources: unknown[]; comparison: { entities: unknown[] } };
    expect(document.sources.length).toBeGreaterThan(3);
    expect(document.comparison.entities).toHaveLength(3);
    const exported = await json(`/missions/${id}/exports`, { method: "POST", body: JSON.stringify({ format: "Pdf" }) });
    const file = await fetch(`${service.url}${exported.downloadUrl}`);
    expect(file.headers.get("content-type")).toBe("application/pdf");
  });

  it("refuses a change made from an outdated schedule revision", async () => {
    const [schedule] = (await (await fetch(api("/schedules"))).json()) as { id: string; revision: number }[];
    const patch = (revision: number) =>
      fetch(api(`/schedules/${schedule.id}`), { method: "PATCH", body: JSON.stringify({ revision, enabled: false }) });
    expect((await patch(schedule.revision)).status).toBe(200);
    // The first patch raised the revision by one, so the same number is now outdated.
    expect((await patch(schedule.revision)).status).toBe(409);
  });
});
