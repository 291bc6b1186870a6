// Every chat reader takes any JSON without throwing; a value that is not a map gives the reader's defaults.

import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { ChatFallback } from "../user/chat_fallback";
import { ChatAttachment } from "./chat_attachment";
import { ChatConversation } from "./chat_conversation";
import { ChatEffort } from "./chat_effort";
import { ChatFolder } from "./chat_folder";
import { ChatMessage } from "./chat_message";
import { ChatModelInfo } from "./chat_model_info";
import { ChatNotice } from "./chat_notice";
import { ChatSource, parseSources } from "./chat_source";
import { ChatLimits, ChatStatus, WebSearchStatus } from "./chat_status";
import { ChatStep, parseSteps } from "./chat_step";
import { CodeRetired } from "./code_retired";
import { ConversationDetail } from "./conversation_detail";
import { GenerationInfo } from "./generation_info";
import { SearchInfo } from "./search_info";
import { SendResult } from "./send_result";
import { weightedTokensOf } from "./weighted_tokens";

/**
 * Each reader is passed as a bare function and called without its class, so a static method listed
 * here must not rely on "this", which would be undefined in the call. The string beside it fills
 * the %s in the test titles. Readers belong in this table when a non-map gives the same result as
 * an empty map.
 */
const fromJsonReaders: [string, (value: unknown) => unknown][] = [
  ["ChatStatus", ChatStatus.fromJson],
  ["ChatModelInfo", ChatModelInfo.fromJson],
  ["ChatEffort", ChatEffort.fromJson],
  ["ChatLimits", ChatLimits.fromJson],
  ["WebSearchStatus", WebSearchStatus.fromJson],
  ["CodeRetired", CodeRetired.fromJson],
  ["ChatConversation", ChatConversation.fromJson],
  ["ChatAttachment", ChatAttachment.fromJson],
  ["ChatMessage", ChatMessage.fromJson],
  ["ConversationDetail", ConversationDetail.fromJson],
  ["SendResult", SendResult.fromJson],
  ["GenerationInfo", GenerationInfo.fromJson],
];

/**
 * These readers signal unusable input with null instead of a default object.
 */
const tryParseReaders: [string, (value: unknown) => unknown][] = [
  ["ChatNotice", ChatNotice.tryParse],
  ["ChatFallback", ChatFallback.tryParse],
  ["ChatFolder", ChatFolder.tryParse],
  ["ChatSource", ChatSource.tryParse],
  ["ChatStep", ChatStep.tryParse],
  ["SearchInfo", SearchInfo.tryParse],
  ["weightedTokensOf", weightedTokensOf],
];

/**
 * For these a list is the valid input, so arrays are filtered out of the non-map values before
 * their test runs.
 */
const listReaders: [string, (value: unknown) => readonly unknown[]][] = [
  ["ChatFolder.listFrom", ChatFolder.listFrom],
  ["parseSources", parseSources],
  ["parseSteps", parseSteps],
];

const allReaders = [...fromJsonReaders, ...tryParseReaders, ...listReaders];

// JSON shaped like the service's: known keys with any JSON under them, at the top and one level down.
const keys = [
  "id",
  "name",
  "text",
  "title",
  "model",
  "models",
  "state",
  "seq",
  "n",
  "url",
  "site",
  "domain",
  "kind",
  "done",
  "ok",
  "pages",
  "queries",
  "usage",
  "weightedTokens",
  "limits",
  "efforts",
  "notice",
  "fallback",
  "fullReset",
  "codeRetired",
  "webSearch",
  "conversation",
  "messages",
  "userMessage",
  "assistantMessage",
  "generationId",
  "folders",
  "order",
  "count",
  "suggestions",
  "sources",
  "steps",
  "search",
  "pluginCards",
  "actionDraft",
  "attachments",
  "createdAt",
  "updatedAt",
  "pinnedAt",
  "until",
  "active",
  "message",
  "modelName",
  "regenerateLeft",
  "available",
  "locked",
  "group",
  "role",
  "mode",
  "folderId",
  "exportUntil",
  "exportUrl",
];
/**
 * The fixed strings add cases that random JSON would rarely hit: a timestamp, a number held in
 * text, padded text and blank text.
 */
const leaf = fc.oneof(fc.jsonValue(), fc.constantFrom("2030-01-01T00:00:00Z", "12", " Vesk ", "", "  "));
/**
 * The two entries refer to each other through tie, so records and lists can nest. The small depth
 * size and the limits of 4 items and 8 keys keep the samples finite and quick to read.
 */
const shaped = fc.letrec((tie) => ({
  node: fc.oneof({ depthSize: "small" }, leaf, tie("record"), fc.array(tie("node"), { maxLength: 4 })),
  record: fc.dictionary(fc.constantFrom(...keys), tie("node"), { maxKeys: 8 }),
})).node;

/**
 * Arrays are included because typeof also reports them as "object", so a reader checking only that
 * would take one for a map.
 */
const nonMap = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.boolean(),
  fc.double(),
  fc.string(),
  fc.array(fc.jsonValue(), { maxLength: 4 }),
);

describe("chat readers", () => {
  it.each(allReaders)("%s takes any JSON or value without throwing", (_name, read) => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), fc.anything(), shaped), (value) => {
        // The result is dropped on purpose: fast-check treats a returned false as a failed
        // property, while here only a throw may fail.
        read(value);
      }),
      { numRuns: 300 },
    );
  });

  it.each(fromJsonReaders)("%s reads a non-map as an empty map", (_name, read) => {
    // The defaults are read once and compared with every sample, so a default that changed between
    // calls, such as the current time, would fail here.
    const defaults = read({});
    fc.assert(
      fc.property(nonMap, (value) => {
        expect(read(value)).toEqual(defaults);
      }),
    );
  });

  it.each(tryParseReaders)("%s gives none for a non-map", (_name, read) => {
    fc.assert(
      fc.property(nonMap, (value) => {
        // toBeNull is strict: a reader returning undefined fails.
        expect(read(value)).toBeNull();
      }),
    );
  });

  it.each(listReaders)("%s gives an empty list for anything but a list", (_name, read) => {
    fc.assert(
      fc.property(
        nonMap.filter((v) => !Array.isArray(v)),
        (value) => {
          expect(read(value)).toEqual([]);
        },
      ),
    );
  });
});
