/*
 * Checks what ends up in a report and in its mail form, mostly at the exact limits. Most cases
 * pass input through `buildReport`, then inspect the document directly or hand it to the functions
 * that make the details text and the mail link. The limits are written out as numbers, apart from
 * the screenshot's, so changing one in the code means changing the expected values here. Inputs
 * are numbered or made of one repeated letter, which lets an assertion tell which end was dropped
 * and where a cut fell.
 */
import { describe, expect, it } from "vitest";
import { AppConfig } from "../config/app_config";
import { AppInfo } from "./app_info";
import { reportMailBody, reportMailUri } from "./report_mail";
import {
  buildReport,
  maxScreenshotBytes,
  ReportConversation,
  type ReportMessage,
  reportDetailsText,
} from "./report_payload";

const info = new AppInfo({
  deviceModel: "Pixel 8",
  osVersion: "Android 14 (API 34)",
  server: "api.orvane.example",
  locale: "en-GB",
  connectivity: "online",
});

/**
 * Roles alternate, starting with the user, and the default texts are m0, m1 and so on, so a text
 * shows the position its message had.
 */
function messages(count: number, text: (i: number) => string = (i) => `m${i}`): ReportMessage[] {
  return Array.from({ length: count }, (_, i) => ({ role: i % 2 === 0 ? "user" : "assistant", text: text(i) }));
}

describe("buildReport", () => {
  it("keeps the document's key order and normalises type and source", () => {
    // Neither "feature" nor "settings" is an accepted value, so each falls back to its default
    // instead of failing.
    const { report } = buildReport("feature", "settings", "hi", info, []);
    // Comparing the key array checks the order as well. There is no "conversation" key at all when
    // none is sent.
    expect(Object.keys(report)).toEqual(["type", "source", "note", "includeConversation", "appInfo", "log"]);
    expect(report.type).toBe("other");
    expect(report.source).toBe("form");
  });

  // The note is trimmed and redacted before the check for emptiness, so one of only spaces and
  // line breaks gets the placeholder too. The cut to 4,000 characters comes last.
  it.each([
    ["", "(no note)"],
    ["   \n ", "(no note)"],
    ["x".repeat(5_000), "x".repeat(4_000)],
    ["  it broke  ", "it broke"],
    // The note keeps e-mail addresses (the user may want an answer) but never a credential.
    ["mail me at tess@orvane.example, Bearer abc.def", "mail me at tess@orvane.example, Bearer [redacted]"],
  ])("writes the note %j as %j", (note, expected) => {
    expect(buildReport("bug", "form", note, info, []).report.note).toBe(expected);
  });

  it("sends only the newest 200 log lines, oldest first, redacted and cut to 300 characters", () => {
    const lines = Array.from({ length: 250 }, (_, i) => `line ${i} from tess@orvane.example`);
    // 5 + 400 = 405 characters, so the newest line is the one that has to be cut to 300.
    lines[249] = `last ${"y".repeat(400)}`;
    const log = buildReport("bug", "form", "n", info, lines).report.log as string[];
    expect(log).toHaveLength(200);
    // 250 − 200 = 50 is the oldest line kept. Unlike the note, log lines lose their e-mail
    // addresses as well.
    expect(log[0]).toBe("line 50 from [email]");
    expect(log[199]).toHaveLength(300);
  });

  it("stops at the line whose (length + 1) would pass 24,576 characters, counting from the newest", () => {
    // 100 lines of 299 characters: 82 fit (82 × 300 = 24,600 would not; 81 × 300 = 24,300 does).
    const lines = Array.from({ length: 100 }, (_, i) => `${String(i).padStart(3, "0")}${"z".repeat(296)}`);
    const log = buildReport("bug", "form", "n", info, lines).report.log as string[];
    expect(log).toHaveLength(81);
    expect(log[0].startsWith("019")).toBe(true);
    expect(log[80].startsWith("099")).toBe(true);
  });

  it("includes a conversation only when asked for and present, at most its last 20 messages", () => {
    const conversation = new ReportConversation("chat", "c1", messages(30));
    const without = buildReport("bad_reply", "reply_menu", "n", info, [], { conversation });
    expect(without.report.includeConversation).toBe(false);
    expect(without.report).not.toHaveProperty("conversation");

    // Asking without having a conversation is written as false, so the document does not announce
    // an excerpt it lacks.
    const asked = buildReport("bad_reply", "reply_menu", "n", info, [], { includeConversation: true });
    expect(asked.report.includeConversation).toBe(false);
    expect(asked.report).not.toHaveProperty("conversation");

    const sent = buildReport("bad_reply", "reply_menu", "n", info, [], { includeConversation: true, conversation });
    const excerpt = sent.report.conversation as { kind: string; id: string; messages: ReportMessage[] };
    expect(excerpt.kind).toBe("chat");
    expect(excerpt.id).toBe("c1");
    // 30 − 20 = 10, so m10 to m29 remain, oldest first.
    expect(excerpt.messages.map((m) => m.text)).toEqual(
      messages(30)
        .slice(10)
        .map((m) => m.text),
    );
  });

  it("keeps only the newest messages whose cut lengths stay within 32,768 characters", () => {
    // Each text is cut to 2,000: 16 fit (32,000), the 17th would pass the limit.
    const conversation = new ReportConversation(
      "dm",
      "",
      messages(20, (i) => `${i}`.padEnd(3_000, "w")),
    );
    // Message lengths are added without a line end, unlike those of the log: 16 × 2,000 = 32,000
    // fits, 17 × 2,000 = 34,000 does not.
    const sent = buildReport("bad_reply", "reply_menu", "n", info, [], { includeConversation: true, conversation });
    const kept = (sent.report.conversation as { messages: ReportMessage[] }).messages;
    expect(kept).toHaveLength(16);
    // Messages 4 to 19 are kept. Among the numbers 0 to 19 only 4 begins with that digit, so one
    // character is enough to identify it.
    expect(kept[0].text.startsWith("4")).toBe(true);
    expect(kept.every((m) => m.text.length === 2_000)).toBe(true);
  });

  it("drops a screenshot above 1,536,000 bytes", () => {
    const small = new Uint8Array(maxScreenshotBytes);
    // The limit itself is still allowed, and `toBe` checks that the same array is passed on and
    // not a copy.
    expect(buildReport("bug", "form", "n", info, [], { screenshot: small }).screenshot).toBe(small);
    const large = new Uint8Array(maxScreenshotBytes + 1);
    expect(buildReport("bug", "form", "n", info, [], { screenshot: large }).screenshot).toBeNull();
  });
});

describe("AppInfo.toMap", () => {
  it("leaves out empty values but always carries version, build and the lock flag", () => {
    // The values are strings, the flag included. The build is written out here, so a new build
    // number has to be entered here too.
    expect(AppInfo.empty.toMap()).toEqual({ appVersion: AppConfig.appVersion, build: "136", lockEnabled: "false" });
  });

  it("puts each value on one line, redacted and cut to 120 characters", () => {
    const map = new AppInfo({
      deviceModel: "Pixel\n8\r\nPro",
      server: `owner tess@orvane.example ${"h".repeat(200)}`,
      lockEnabled: true,
    }).toMap();
    // Unset details leave no key behind, and the remaining ones keep their order.
    expect(Object.keys(map)).toEqual(["appVersion", "build", "deviceModel", "server", "lockEnabled"]);
    // A line break becomes one space, and so does the pair of carriage return and line feed.
    expect(map.deviceModel).toBe("Pixel 8 Pro");
    expect(map.server.startsWith("owner [email] hhh")).toBe(true);
    // A full 120 characters shows that the cut follows the redaction: cutting first and then
    // turning the 19-character address into the 7 of "[email]" would leave 108.
    expect(map.server).toHaveLength(120);
    expect(map.lockEnabled).toBe("true");
  });
});

describe("what the user is shown", () => {
  it("lists the app details, an empty line and the log lines as they are sent", () => {
    const { report } = buildReport("bug", "crash", "n", info, ["a", "b"]);
    const lines = reportDetailsText(report).split("\n");
    expect(lines).toContain("deviceModel: Pixel 8");
    expect(lines.slice(-3)).toEqual(["", "a", "b"]);
    // With no app details the empty separator line comes first, so the text starts with a line
    // break. The replacement text is used only because the log is empty.
    expect(reportDetailsText({ appInfo: {}, log: [] }, "(no log lines)")).toBe("\n(no log lines)");
  });
});

describe("the mail fallback", () => {
  it("carries the note, the app details and only the last 12 log lines", () => {
    const lines = Array.from({ length: 20 }, (_, i) => `log ${i}`);
    const { report } = buildReport("account", "form", "help", info, lines);
    const body = reportMailBody(report);
    expect(body.startsWith("help\n\n--- App info ---\nappVersion: ")).toBe(true);
    // 20 − 12 = 8, so the section starts with log 8.
    expect(body).toContain("\n\n--- Recent log ---\nlog 8\n");
    expect(body).not.toContain("log 7\n");
    expect(body.endsWith("log 19\n")).toBe(true);
  });

  it("has no log section without log lines, and a mistyped document reads as empty", () => {
    // A string for the app details and a number for the log are both read as having no entries.
    // The app heading is written regardless, while the log heading needs at least one line.
    expect(reportMailBody({ note: "n", appInfo: "x", log: 3 })).toBe("n\n\n--- App info ---\n");
  });

  it("builds a mailto link with the subject and a body of at most 1,800 characters", () => {
    const { report } = buildReport("bug", "form", "x".repeat(3_000), info, []);
    const uri = reportMailUri(report, "help@orvane.example");
    expect(uri.startsWith("mailto:help@orvane.example?subject=")).toBe(true);
    // Parsing undoes the percent-encoding, so the 1,800 characters are those of the body before
    // encoding; the link itself may be longer.
    const query = new URLSearchParams(uri.slice(uri.indexOf("?") + 1));
    expect(query.get("subject")).toBe(`Orvane Android ${AppConfig.appVersion} report (bug)`);
    expect(query.get("body")).toHaveLength(1_800);
  });
});

describe("cuts keep whole characters", () => {
  // Takes two UTF-16 code units, so a cut can land between them.
  const emoji = "😀";
  /** A text whose cut at `at` code units would fall inside a surrogate pair. */
  const across = (at: number) => `${"a".repeat(at - 1)}${emoji}${"b".repeat(10)}`;
  // Looks for a high surrogate with no low one after it, or a low one with no high one before it;
  // a whole text has neither.
  const whole = (text: string) => !/[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/.test(text);

  // encodeURIComponent throws a URIError on half a surrogate pair, so a careless cut would cost
  // the whole link and not just one character.
  it("in the mail link, which can then be built at all", () => {
    // The note is the body's first line, so its length puts the emoji on the 1,800-unit cut.
    const { report } = buildReport("bug", "form", across(1_800), info, []);
    const uri = reportMailUri(report, "help@orvane.example");
    const body = new URLSearchParams(uri.slice(uri.indexOf("?") + 1)).get("body") ?? "";
    // One unit short of the limit: the emoji would take units 1,800 and 1,801, so it is dropped
    // entirely.
    expect(body).toBe("a".repeat(1_799));
  });

  // Each row places the emoji on the limit of its own field: 4,000 for the note, 2,000 for a
  // message, 300 for a log line and 120 for an app detail.
  it.each([
    ["the note", () => String(buildReport("bug", "form", across(4_000), info, []).report.note)],
    [
      "a conversation message",
      () => {
        const conversation = new ReportConversation("chat", "c1", [{ role: "user", text: across(2_000) }]);
        const { report } = buildReport("bad_reply", "reply_menu", "n", info, [], {
          includeConversation: true,
          conversation,
        });
        return String((report.conversation as { messages: { text: string }[] }).messages[0].text);
      },
    ],
    ["a log line", () => String((buildReport("bug", "form", "n", info, [across(300)]).report.log as string[])[0])],
    ["an app detail", () => String(new AppInfo({ ...info, deviceModel: across(120) }).toMap().deviceModel)],
  ])("in %s", (_, cutText) => {
    const text = cutText();
    expect(whole(text)).toBe(true);
    // An empty text would also count as whole, so this makes sure the part before the cut
    // survived.
    expect(text).toContain("a".repeat(50));
  });
});
