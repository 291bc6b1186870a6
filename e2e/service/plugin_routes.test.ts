// The stand-in's plug-in results as the app reads them: an answer that asks for them carries cards and a draft,
// and the draft is confirmed once.
import { afterAll, beforeAll, expect, it } from "vitest";
import { PersonalisationApi } from "../../src/core/account/personalisation_api";
import { ApiClient } from "../../src/core/api/api_client";
import { HttpChatApi } from "../../src/core/chat/chat_api";
import { ApiException } from "../../src/core/wire/api_exception";
import { FetchHttpClient } from "../../src/platform/http_client_fetch";
import { STANDIN_TOKEN } from "./fixtures";
import { type StandInService, startStandInService } from "./service";

/**
 * Sends one chat prompt that asks for both the weather and a mail, reads the generation stream to
 * its end, and then checks the stored answer and its draft. The steps depend on each other: the
 * conversation gives the generation, the finished answer gives the draft id, and that id is
 * confirmed twice. The service remembers handled drafts, so the first confirmation succeeds and
 * the second is refused.
 */
let service: StandInService;
let api: ApiClient;
let chat: HttpChatApi;

beforeAll(async () => {
  service = await startStandInService();
  api = new ApiClient(service.url, new FetchHttpClient(), async () => STANDIN_TOKEN);
  chat = new HttpChatApi(api);
});
afterAll(() => service.close());

it("answers a weather and mail prompt with cards and a draft that is confirmed once", async () => {
  const conversation = await chat.createConversation("vesk-v3");
  const sent = await chat.send(conversation.id, {
    text: "What's the weather, and mail Sam about Friday",
    model: "vesk-v3",
    attachmentIds: [],
    idempotencyKey: "k-1",
    webSearch: false,
  });
  // Reading the stream to its end serves every frame.
  await (
    await fetch(`${service.url}/api/v1/chat/generations/${sent.generationId}/stream`, {
      headers: { Authorization: `Bearer ${STANDIN_TOKEN}` },
    })
  ).text();
  // Index 0 is the user's prompt and index 1 the answer to it.
  const answer = (await chat.conversation(conversation.id)).messages[1];
  expect(answer.pluginCards.map((card) => [card.plugin, card.title])).toEqual([
    ["weather", "Leeds today"],
    ["qr", "Share this forecast"],
  ]);
  expect(answer.pluginCards[0].url).toBe("https://weather.example/leeds");
  // The QR card arrives as a base64 data URL; a non-null image shows that the client accepted it.
  expect(answer.pluginCards[1].image).not.toBeNull();
  const draft = answer.actionDraft;
  expect(draft?.confirmLabel).toBe("Send");
  // The draft expires 45 minutes after it was made, so it must still be open here.
  expect(draft?.expiredAt(Date.now())).toBe(false);

  expect(await new PersonalisationApi(api).pluginActionConfirm(draft?.id ?? "")).toMatchObject({
    ok: true,
    message: "Sent to Sam.",
  });
  // The catch turns the rejection into a value that can be inspected. If the second call succeeded
  // instead, its plain result would fail the ApiException check.
  const again = await new PersonalisationApi(api).pluginActionConfirm(draft?.id ?? "").catch((error: unknown) => error);
  expect(again).toBeInstanceOf(ApiException);
  expect((again as ApiException).statusCode).toBe(409);
});
