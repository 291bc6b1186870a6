/*
 * Checks both directions of the link code: text parsed into a slug or bot id, and ids turned into
 * in-app routes. The tables pair an input with the expected id, null standing for a refusal. The
 * host is passed in, so the web cases don't depend on the app's configuration.
 */
import { describe, expect, it } from "vitest";
import {
  agentRunRoute,
  botPreviewRoute,
  botThreadRoute,
  newAgentRoute,
  parseBotLink,
  parseBotOpenLink,
} from "./bot_links";

const host = "orvane.example";

describe("parseBotLink", () => {
  // The pattern is tested on the decoded slug: "abc%5Fdefgh" becomes "abc_defgh" and passes,
  // "has%20space1" gains a space and fails, and the cut-off escape "%E0%A4%A" makes decoding
  // throw, which reads as null.
  it.each<[string, string | null]>([
    ["orvane://bots/add/abcdefgh", "abcdefgh"],
    ["  orvane://bots/add/Slug_with-dash9  ", "Slug_with-dash9"],
    ["orvane://BOTS/add/abcdefgh", "abcdefgh"],
    ["orvane://bots/add/short", null],
    ["orvane://bots/add/abcdefgh/extra", null],
    ["orvane://bots/open/abcdefgh", null],
    ["orvane://bots/add/has%20space1", null],
    [`https://${host}/#bot=abcdefgh`, "abcdefgh"],
    [`http://www.${host}/share#x=1&bot=abcdefgh`, "abcdefgh"],
    [`https://${host}/#bot=abc%5Fdefgh`, "abc_defgh"],
    [`https://${host}/#bot=%E0%A4%A`, null],
    [`https://other.example/#bot=abcdefgh`, null],
    [`ftp://${host}/#bot=abcdefgh`, null],
    ["", null],
    ["not a link", null],
  ])("%s → %s", (link, slug) => {
    expect(parseBotLink(link, host)).toBe(slug);
  });
});

describe("parseBotOpenLink", () => {
  // Bot ids take 8 to 64 characters and, unlike slugs, no underscore.
  it.each<[string, string | null]>([
    ["orvane://bots/open/bot-1234", "bot-1234"],
    ["orvane://bots/open/bot_1234", null],
    ["orvane://bots/open/bot-123", null],
    [`orvane://bots/open/${"a".repeat(65)}`, null],
    ["orvane://bots/add/bot-1234", null],
    ["orvane://agents/open/bot-1234", null],
    ["https://bots/open/bot-1234", null],
  ])("%s → %s", (link, id) => {
    expect(parseBotOpenLink(link)).toBe(id);
  });
});

// An encoded slash keeps "../x" from climbing out of its route.
it("encodes every id as one path segment", () => {
  expect(agentRunRoute("a/1", "r?9")).toBe("/agent/a%2F1/runs/r%3F9");
  expect(botPreviewRoute("ab#cdefgh")).toBe("/bots/add/ab%23cdefgh");
  expect(botThreadRoute("../x")).toBe("/dms/bot/..%2Fx");
  expect([newAgentRoute(), newAgentRoute("news"), newAgentRoute("a&b=c#d")]).toEqual([
    "/agent/new",
    "/agent/new?template=news",
    "/agent/new?template=a%26b%3Dc%23d",
  ]);
});
