// The stand-in's chat history as the app reads it: its readers must find what a believable account has.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/api/api_client";
import { HttpChatApi } from "../../src/core/chat/chat_api";
import { FetchHttpClient } from "../../src/platform/http_client_fetch";
import { standInScript } from "./chat_routes";
import { STANDIN_TOKEN } from "./fixtures";
import { type StandInService, startStandInService } from "./service";

/**
 * Both are set once and shared by the history tests, which only read, so neither test depends on
 * the other having run.
 */
let service: StandInService;
let chat: HttpChatApi;

beforeAll(async () => {
  service = await startStandInService();
  // Uses the app's own client over real HTTP, so the tests cover its parsing as well as the
  // answers sent.
  chat = new HttpChatApi(new ApiClient(service.url, new FetchHttpClient(), async () => STANDIN_TOKEN));
});
// Returning the result of close lets Vitest wait for it if it is a promise.
afterAll(() => service.close());

describe("stand-in chat history", () => {
  it("lists the seeded chats newest first, with a pinned one, folders and a homework chat", async () => {
    // The limit of 50 is well above the five seeds, so none is cut off.
    const list = await chat.conversations(50);
    expect(list.map((c) => c.id)).toEqual([
      "conv-seed-sourdough",
      "conv-seed-lisbon-day",
      "conv-seed-quarterly",
      "conv-seed-fractions",
      "conv-seed-houseplants",
    ]);
    expect(list[0].pinnedAt).not.toBeNull();
    expect(list.find((c) => c.isHomework)?.id).toBe("conv-seed-fractions");
    const folders = await chat.folders();
    // Counts come from the chats filed under each folder, not from the folder fixture.
    expect(folders.map((f) => [f.name, f.count])).toEqual([
      ["Trip to Lisbon", 1],
      ["Work", 1],
    ]);
    const lisbon = await chat.conversation("conv-seed-lisbon-day");
    expect(lisbon.messages.map((m) => m.role)).toEqual(["user", "assistant"]);
    expect(lisbon.messages[1].sources).toHaveLength(2);
  });

  it("offers models, efforts and a streak", async () => {
    const status = await chat.status();
    // What the plan page says of Pro, the account's plan: Vesk 4 Super by default, Quick and Standard effort.
    expect(status.defaultModel).toBe("vesk-v4-super");
    expect(status.models.map((m) => [m.id, m.locked])).toEqual([
      ["vesk-v4-super", false],
      ["vesk-v3", false],
      ["vesk-v4", false],
    ]);
    // Deep stays in the list but unavailable, so the app can show it with its reason.
    expect(status.efforts.map((e) => [e.id, e.available])).toEqual([
      ["quick", true],
      ["standard", true],
      ["deep", false],
    ]);
    // Compares just the named fields; the bonus and tier values may change freely.
    expect(await chat.streak()).toMatchObject({ days: 4, best: 11, todayCounted: false });
  });
});

describe("stand-in answers", () => {
  // Calls the script directly, without the service, and gathers the memory steps of all its
  // "steps" frames; a frame without a list adds none.
  const memorySteps = (temporary: boolean) =>
    standInScript({ prompt: "Hi", conversationId: "c", messageId: "m", withTitle: false, temporary })
      .flatMap((frame) => (frame.event === "steps" ? ((frame.data.steps as { kind: string }[]) ?? []) : []))
      .filter((step) => step.kind === "memory");

  // An ordinary chat's answer has one memory step, a temporary one has none.
  it.each([
    [false, 1],
    [true, 0],
  ])("a temporary (%s) chat's answer has %i memory steps", (temporary, count) => {
    expect(memorySteps(temporary)).toHaveLength(count);
  });
});
