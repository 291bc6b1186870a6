/*
 * Runs the same calls through LazyChatApi and a directly built HttpChatApi, then compares results,
 * errors and recorded requests. Both sides get the same canned answers, so a difference can come
 * only from the lazy wrapper.
 */
import { beforeEach, expect, it } from "vitest";
import { MemoryHttpClient } from "../../platform/http_client_memory";
import { ApiClient } from "../api/api_client";
import { ApiException } from "../api/api_exception";
import { ErrorLog } from "../reliability/error_log";
import { HttpChatApi } from "./chat_api";
import { LazyChatApi } from "./lazy_chat_api";

beforeEach(() => {
  // The log instance is shared through the class, so a fresh one keeps entries from leaking
  // between tests.
  ErrorLog.resetInstance(new ErrorLog());
});

it("answers every call as the chat client does, once its module has loaded", async () => {
  const answer = (request: { url: string }) =>
    new URL(request.url).pathname.endsWith("/folders")
      ? { status: 200, body: JSON.stringify({ items: [{ id: "f1", name: "Work" }] }) }
      : { status: 404, body: JSON.stringify({ detail: "gone" }) };
  const client = (http: MemoryHttpClient) =>
    new ApiClient("https://chat.example", http, async () => "tok", {
      servers: { isOfficial: () => false, alternate: () => null },
    });
  // Each side has its own HTTP client, which keeps the two request records apart for the last
  // comparison.
  const lazyHttp = new MemoryHttpClient(answer);
  const directHttp = new MemoryHttpClient(answer);
  const lazy = new LazyChatApi(client(lazyHttp));
  const direct = new HttpChatApi(client(directHttp));
  expect(await lazy.folders()).toEqual(await direct.folders());
  // Catching turns each rejection into a value that can be compared. Had the lazy call succeeded,
  // the instance check below would fail.
  const [lazyError, directError] = await Promise.all([
    lazy.conversation("c 1").catch((error: unknown) => error),
    direct.conversation("c 1").catch((error: unknown) => error),
  ]);
  expect(lazyError).toBeInstanceOf(ApiException);
  expect(String(lazyError)).toBe(String(directError));
  expect(lazyHttp.requests.map((request) => [request.method, request.url])).toEqual(
    directHttp.requests.map((request) => [request.method, request.url]),
  );
});
