// An answer that holds a heading, lists, a table and a code fence looks finished while it is written: every
// 100 ms of the stream the growing table is a table (never lines of pipes), the lists have items and the fence
// is a code block, in both brightnesses, with a screenshot of each sample.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, expect, it } from "vitest";
import { saveScreenshot } from "./browser";
import { type Harness, startHarness } from "./harness";
import { setChatPace, signIn } from "./journey";

let harness: Harness;
beforeAll(async () => {
  harness = await startHarness();
});
afterAll(() => harness?.close());

const setPace = (paceMs: number) => setChatPace(harness.service.url, paceMs);

/** What one sample of the newest answer shows, and what in it is drawn as something other than it is. */
interface Sample {
  state: string | null;
  table: boolean;
  wrong: string[];
}

/**
 * Reads the newest answer: each piece of the stand-in's answer, once any of it is shown, must sit in the element
 * its block is (a table cell, a list item, a heading, the code block), and no Markdown marks show as text.
 */
function sample(page: Page): Promise<Sample> {
  return page.evaluate(() => {
    const row = [...document.querySelectorAll('[data-testid="assistant-message"]')].at(-1);
    const answer = row?.querySelector('[data-testid="answer-text"]');
    const wrong: string[] = [];
    if (answer === null || answer === undefined)
      return { state: row?.getAttribute("data-state") ?? null, table: false, wrong };
    const placed: [string, string][] = [
      ["What it shows", "h2"],
      ["Bold and italic", "ul > li"],
      ["A finished task", "ul.contains-task-list > li.task-list-item"],
      ["Second step", "ol > li"],
      ["A quoted line", "blockquote"],
      ["Shown as", "table > thead th"],
      ["Rows and columns", "table > tbody td"],
      ["Highlighted", "table > tbody td"],
      ["function add", '[data-testid="code-block"] pre code'],
      ["return a + b", '[data-testid="code-block"] pre code'],
    ];
    const text = (answer.textContent ?? "").replace(/\s+/g, " ");
    for (const [words, where] of placed) {
      // A piece counts from its first word on: "Shown" alone is already in the header.
      const first = words.split(" ")[0];
      const shown = [...answer.querySelectorAll(where)].some((element) => element.textContent?.includes(first));
      if (text.includes(words) && !shown) wrong.push(`"${words}" is not in ${where}`);
    }
    // Outside code, no pipes, fences or list markers are left as text.
    const prose = answer.cloneNode(true) as HTMLElement;
    for (const code of prose.querySelectorAll("pre")) code.remove();
    const lines = (prose.textContent ?? "").split("\n");
    for (const line of lines) {
      if (/\||```|^\s*(?:[-*] |\d\. |#{1,6} |> )/.test(line)) wrong.push(`raw Markdown: ${JSON.stringify(line)}`);
    }
    const table = answer.querySelector("table") !== null;
    return { state: row?.getAttribute("data-state") ?? null, table, wrong };
  });
}

it.each(["light", "dark"] as const)(
  "a streaming table, list and code fence are drawn as what they are at every sample (%s)",
  async (scheme) => {
    const page = await harness.openApp("/", { beforeLoad: async (p) => p.emulateMedia({ colorScheme: scheme }) });
    await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
    if (new URL(page.url()).pathname === "/signin") await signIn(page);
    await page.getByTestId("chat-welcome").waitFor();
    await setPace(45);
    await page.getByTestId("chat-input").fill(`Show me every kind of block (${scheme})`);
    await page.getByTestId("chat-send").click();
    await page.getByTestId("streaming-cursor").waitFor({ state: "attached", timeout: 20_000 });

    const samples: Sample[] = [];
    const start = Date.now();
    for (let i = 0; samples.at(-1)?.state !== "complete"; i++) {
      // Every 100 ms from the first sample on; a slow screenshot moves the next sample along, never skips it.
      await page.waitForTimeout(Math.max(0, start + i * 100 - Date.now()));
      const seen = await sample(page);
      samples.push(seen);
      expect(seen.wrong, `sample ${i}`).toEqual([]);
      await saveScreenshot(page, `streaming_blocks_${scheme}_${String(i).padStart(3, "0")}`, { still: false });
      if (i > 600) throw new Error("the answer did not finish");
    }
    await setPace(15);
    // The table was seen growing, not only finished.
    expect(samples.filter((s) => s.state !== "complete" && s.table).length).toBeGreaterThan(3);
    await saveScreenshot(page, `streaming_blocks_${scheme}_done`);
    await page.close();
  },
  120_000,
);
