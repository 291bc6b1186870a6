import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type StandInService, startStandInService } from "../../e2e/service/service";
import { HttpFailure, readAll, timeoutReason } from "./http_client";
import { FetchHttpClient } from "./http_client_fetch";

let service: StandInService;
beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());

async function openStreams(): Promise<number> {
  const answer = await fetch(`${service.url}/test/streams`);
  return ((await answer.json()) as { open: number }).open;
}

describe("FetchHttpClient", () => {
  it("does not follow redirects", async () => {
    const client = new FetchHttpClient();
    const response = await client.send({
      method: "GET",
      url: `${service.url}/test/raw?status=302`,
      headers: {},
    });
    expect(response.status).toBe(302);
    await readAll(response.body);
  });

  it("forgets an exchange once its body has been read", async () => {
    const client = new FetchHttpClient();
    for (let i = 0; i < 3; i++) {
      const response = await client.send({ method: "GET", url: `${service.url}/health`, headers: {} });
      await readAll(response.body);
    }
    // The set is private, so it is read by name through `Reflect.get`; renaming the field breaks
    // this line without a type error.
    expect((Reflect.get(client, "controllers") as Set<AbortController>).size).toBe(0);
  });

  it("drops the connection when a body is left before its end", async () => {
    const client = new FetchHttpClient();
    const response = await client.send({ method: "GET", url: `${service.url}/test/events?hold=1`, headers: {} });
    // Waiting for 1 first matters: without it, the later 0 could be read before the stream was
    // ever counted.
    await expect.poll(openStreams).toBe(1);
    for await (const _chunk of response.body) break;
    await expect.poll(openStreams).toBe(0);
  });

  it.each([
    ["a time-out as the abort reason", timeoutReason(), "timeout"],
    ["any other abort", undefined, "offline"],
  ])("reports %s while the body is read", async (_name, reason, kind) => {
    const client = new FetchHttpClient();
    const controller = new AbortController();
    const response = await client.send({
      method: "GET",
      url: `${service.url}/test/events?hold=1`,
      headers: {},
      signal: controller.signal,
    });
    const reading = readAll(response.body);
    // The delay lets the read begin, so the abort meets a body in progress and not the request
    // itself.
    setTimeout(() => controller.abort(reason), 50);
    const error = await reading.catch((e) => e);
    expect(error).toBeInstanceOf(HttpFailure);
    expect(error.kind).toBe(kind);
  });
});
