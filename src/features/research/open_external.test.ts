/*
 * Checks openExternal with an in-memory launcher and a list of collected messages: web links must
 * reach the launcher unchanged, while other links and a refusal must end in the spoken sentence.
 */
import { afterEach, describe, expect, it } from "vitest";
import { MemoryUrlLauncher } from "../../platform/url_launcher_memory";
import { openExternal } from "./open_external";

let snacks: string[] = [];
const snack = (message: string) => snacks.push(message);

afterEach(() => {
  snacks = [];
});

describe("openExternal", () => {
  it.each([
    ["https://a.example/x", true, null],
    ["HTTP://a.example/x", true, null],
    ["mailto:someone@a.example", false, "Couldn't open that link."],
    ["ftp://files.a.example", false, "Couldn't open that link."],
    ["a.example/x", false, "Couldn't open that link."],
    ["//a.example/x", false, "Couldn't open that link."],
  ])("%s goes to the browser: %s", async (link, opened, said) => {
    const launcher = new MemoryUrlLauncher();
    await openExternal(launcher, link, snack);
    expect(launcher.opened).toEqual(opened ? [{ url: link, external: true }] : []);
    // The last element of an empty list is undefined, so it is turned into null to match the
    // table's "nothing said".
    expect(snacks.at(-1) ?? null).toBe(said);
  });

  it("says so when the browser refuses", async () => {
    await openExternal(new MemoryUrlLauncher(() => false), "https://a.example", snack);
    expect(snacks).toEqual(["Couldn't open that link."]);
  });
});
