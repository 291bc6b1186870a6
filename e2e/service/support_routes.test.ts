/*
 * Sends multipart reports and reads back, through the test routes, what the service counted. The
 * cases share one server, so a reset runs before each of them to keep the exact counts independent
 * of order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { type StandInService, startStandInService } from "./service";

let service: StandInService;

function report(key: string): Promise<Response> {
  const form = new FormData();
  form.append("report", JSON.stringify({ type: "bug", note: "n" }));
  form.append("screenshot", new Blob([new Uint8Array([1, 2, 3])], { type: "image/png" }), "screenshot.png");
  // Content-Type is left out on purpose: fetch writes it from the form with the multipart
  // boundary, which a hand-set value would lack.
  return fetch(`${service.url}/api/v1/support/reports`, {
    method: "POST",
    body: form,
    headers: { "Idempotency-Key": key },
  });
}

async function received(): Promise<{ count: number; requests: number }> {
  return (await fetch(`${service.url}/test/support/reports`)).json();
}

beforeAll(async () => {
  service = await startStandInService();
});
beforeEach(async () => {
  await fetch(`${service.url}/test/support/reset`, { method: "POST" });
});
afterAll(() => service.close());

describe("stand-in support reports", () => {
  it("takes a multipart report once per idempotency key", async () => {
    const first = await report("k1");
    expect(first.status).toBe(201);
    const { id } = await first.json();
    expect(await (await report("k1")).json()).toEqual({ id });
    // Both sends raise requests, but the repeated key adds no second report: 2 requests, 1
    // counted.
    expect(await received()).toMatchObject({ count: 1, requests: 2 });
  });

  it("answers 404 when told to, so the app falls back to mail", async () => {
    await fetch(`${service.url}/test/support/mode`, { method: "POST", body: JSON.stringify({ status: 404 }) });
    expect((await report("k2")).status).toBe(404);
    // A refused report still counts as a request, though not as a received report.
    expect(await received()).toMatchObject({ count: 0, requests: 1 });
  });
});
