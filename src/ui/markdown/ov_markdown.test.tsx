import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import fc from "fast-check";
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { renderToStaticMarkup } from "react-dom/server";
import { describe, expect, it, vi } from "vitest";
import { createProviderStore, overrideWith } from "../../core/providers/provider";
import { platformProvider } from "../../core/session/device_providers";
import { MemoryClipboard } from "../../platform/clipboard_memory";
import { systemClock } from "../../platform/clock";
import { createMemoryPlatformServices } from "../../platform/platform_services_memory";
import { MemoryUrlLauncher } from "../../platform/url_launcher_memory";
import { ProviderScope } from "../providers/provider_hooks";
import { splitMarkdownBlocks } from "./markdown_blocks";
import { type MarkdownPlatform, MarkdownPlatformProvider } from "./markdown_platform";
import { OvMarkdown } from "./ov_markdown";

const parsed = vi.hoisted(() => ({ texts: [] as string[] }));

// Records the text of every parse, so a test can see which blocks an update parsed again.
vi.mock("./markdown_tree", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./markdown_tree")>();
  return {
    ...actual,
    parseMarkdown: (text: string, definitions?: Parameters<typeof actual.parseMarkdown>[1]) => {
      parsed.texts.push(text);
      if (/\(parser fails here\)\s*$/.test(text)) throw new RangeError("Maximum call stack size exceeded");
      return actual.parseMarkdown(text, definitions);
    },
  };
});

function platform(overrides: Partial<MarkdownPlatform> = {}): MarkdownPlatform & {
  clipboard: MemoryClipboard;
  urlLauncher: MemoryUrlLauncher;
} {
  return {
    clipboard: new MemoryClipboard(),
    urlLauncher: new MemoryUrlLauncher(),
    clock: systemClock,
    selectionClick: vi.fn(),
    ...overrides,
  } as MarkdownPlatform & { clipboard: MemoryClipboard; urlLauncher: MemoryUrlLauncher };
}

function show(node: ReactNode, services: MarkdownPlatform = platform()) {
  return render(<MarkdownPlatformProvider value={services}>{node}</MarkdownPlatformProvider>);
}

describe("code", () => {
  it("keeps inline code inline and turns fences into labelled code blocks", () => {
    const { container } = show(
      <OvMarkdown data={"Use `x = 1` here.\n\n```\nplain\n```\n\n```python\nprint(1)\n```\n\n```  \nsp\n```"} />,
    );
    expect(container.querySelector("p code")?.textContent).toBe("x = 1");
    const blocks = screen.getAllByTestId("code-block");
    expect(blocks.map((block) => block.querySelector("span")?.textContent)).toEqual(["code", "python", "code"]);
    expect(blocks[1].querySelector("pre")?.textContent).toBe("print(1)");
    expect(blocks[1].querySelector("pre span")?.textContent).toBe("print");
    expect(container.querySelectorAll("pre pre")).toHaveLength(0);
  });
});

describe("for a screen reader or keyboard", () => {
  it.each([
    ["a tight list", "- [ ] buy *milk*\n- [x] call Ana", ["buy milk", "call Ana"]],
    ["a loose list", "- [ ] first\n\n  more of it\n\n- [x] second", ["first more of it", "second"]],
    ["a nested list", "- [ ] outer\n  - [x] inner", ["outer", "inner"]],
    ["a list after text", "Plan:\n\n1. [x] `npm ci`\n2. [ ] ship", ["npm ci", "ship"]],
  ])("names each task box by its item's own text in %s", (_, data, names) => {
    const { container } = show(<OvMarkdown data={data} />);
    const boxes = [...container.querySelectorAll('input[type="checkbox"]')];
    expect(boxes.map((box) => box.getAttribute("aria-label"))).toEqual(names);
  });

  it("lets the keyboard reach code and tables only when they are wider than their box", () => {
    const data = "```js\nlong()\n```\n\n| a |\n|---|\n| 1 |";
    const scrollables = (container: HTMLElement) =>
      [...container.querySelectorAll("pre, table")].map((element) => {
        const box = element.tagName === "PRE" ? element : element.parentElement;
        return [box?.getAttribute("tabindex"), box?.getAttribute("role"), box?.getAttribute("aria-label")];
      });
    const fits = show(<OvMarkdown data={data} />);
    expect(scrollables(fits.container)).toEqual([
      [null, null, null],
      [null, null, null],
    ]);
    fits.unmount();
    const wide = vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(900);
    try {
      const { container } = show(<OvMarkdown data={data} />);
      expect(scrollables(container)).toEqual([
        ["0", "region", "js code, scroll sideways for more"],
        ["0", "region", "Table, scroll sideways for more"],
      ]);
    } finally {
      wide.mockRestore();
    }
  });
});

describe("copy button", () => {
  it("copies, plays the haptic and shows Copied for 1,600 ms; a second copy's label ends with the first wait", async () => {
    vi.useFakeTimers();
    try {
      const services = platform();
      show(<OvMarkdown data={"```js\nlet a = 1;\n```"} />, services);
      const button = screen.getByTestId("code-copy");
      expect(button.textContent).toBe("Copy");

      // user-event waits on real timers between its steps; under fake timers a plain click is used.
      const click = () => act(async () => fireEvent.click(button));
      await click();
      expect(services.clipboard.text).toBe("let a = 1;");
      expect(services.selectionClick).toHaveBeenCalledTimes(1);
      expect(button.textContent).toBe("Copied");

      await act(() => vi.advanceTimersByTimeAsync(1000));
      await click();
      expect(button.textContent).toBe("Copied");
      await act(() => vi.advanceTimersByTimeAsync(599));
      expect(button.textContent).toBe("Copied");
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(button.textContent).toBe("Copy");
      await act(() => vi.advanceTimersByTimeAsync(1000));
      expect(button.textContent).toBe("Copy");
    } finally {
      vi.useRealTimers();
    }
  });

  it("shows nothing and plays nothing when the clipboard refuses", async () => {
    const clipboard = new MemoryClipboard();
    clipboard.setText = () => Promise.reject(new Error("denied"));
    const services = platform({ clipboard });
    show(<OvMarkdown data={"```\nx\n```"} />, services);
    await userEvent.click(screen.getByTestId("code-copy"));
    expect(screen.getByTestId("code-copy").textContent).toBe("Copy");
    expect(services.selectionClick).not.toHaveBeenCalled();
  });
});

describe("links", () => {
  const links =
    "[web](https://example.com/a) [mail](mailto:a@example.com) [js](javascript:alert(1)) [data](data:text/html,x) [rel](/local) [none]()";

  it("opens only web and mail links", async () => {
    const services = platform();
    show(<OvMarkdown data={links} />, services);
    for (const name of ["web", "mail", "js", "data", "rel", "none"]) await userEvent.click(screen.getByText(name));
    expect(services.urlLauncher.opened.map((entry) => entry.url)).toEqual([
      "https://example.com/a",
      "mailto:a@example.com",
    ]);
    expect(screen.getByText("web").closest("a")?.getAttribute("href")).toBe("https://example.com/a");
    for (const name of ["js", "data", "rel", "none"]) expect(screen.getByText(name).closest("a")).toBeNull();
  });

  it("hands every address to onLink instead of opening it, and none for an empty address", async () => {
    const services = platform();
    const onLink = vi.fn();
    show(<OvMarkdown data={links} onLink={onLink} />, services);
    for (const name of ["web", "js", "rel", "none"]) await userEvent.click(screen.getByText(name));
    screen.getByText("data").focus();
    await userEvent.keyboard("{Enter}");
    expect(onLink.mock.calls.map(([address]) => address)).toEqual([
      "https://example.com/a",
      "javascript:alert(1)",
      "/local",
      "data:text/html,x",
    ]);
    expect(services.urlLauncher.opened).toEqual([]);
  });
});

describe("the container's services", () => {
  it("opens links, copies and plays the haptic through the container when no view gives services", async () => {
    const services = createMemoryPlatformServices();
    const store = createProviderStore([overrideWith(platformProvider, services)]);
    render(
      <ProviderScope store={store}>
        <OvMarkdown data={"[site](https://example.com/a)\n\n```\nx = 1\n```"} />
      </ProviderScope>,
    );
    const user = userEvent.setup();
    await user.click(screen.getByRole("link", { name: "site" }));
    expect(services.urlLauncher.opened.map(({ url }) => url)).toEqual(["https://example.com/a"]);
    await user.click(screen.getByTestId("code-copy"));
    expect(await services.clipboard.getText()).toBe("x = 1");
    expect(services.haptics.played).toEqual(["selectionClick"]);
  });
});

describe("untrusted content", () => {
  it("shows images as a placeholder and never loads them", () => {
    const { container } = show(<OvMarkdown data={"![a cat](https://example.com/cat.png) and ![](x.png)"} />);
    expect(container.querySelector("img")).toBeNull();
    expect(container.textContent).toBe("[image: a cat] and [image]");
  });

  it("shows raw HTML as text, never as elements", () => {
    const source =
      '<script>alert(1)</script>\n\nInline <img src=x onerror="alert(2)"> and <b>bold</b>.\n\n<div onclick="x()">\nblock\n</div>';
    const { container } = show(<OvMarkdown data={source} />);
    expect(container.querySelectorAll("script, img, b, div[onclick]")).toHaveLength(0);
    expect(container.textContent).toContain("<script>alert(1)</script>");
    expect(container.textContent).toContain('<img src=x onerror="alert(2)">');
    expect(container.textContent).toContain("<b>bold</b>");
  });

  it("shows a single line feed as a line break and renders tables and strike-through", () => {
    const { container } = show(<OvMarkdown data={"one\ntwo ~~gone~~\n\n| a |\n|---|\n| 1 |"} />);
    expect(container.querySelector("p br")).not.toBeNull();
    expect(container.querySelector("del")?.textContent).toBe("gone");
    expect(container.querySelector("table td")?.textContent).toBe("1");
  });
});

describe("hostile text", () => {
  it.each([
    ["3 KB of nested quotes", `${">".repeat(3000)} deep`, "blockquote"],
    ["runs of emphasis", "a**b".repeat(2000), "strong"],
    ["nested list markers", `${"- ".repeat(2000)}x`, "ul"],
  ])("shows %s as written, without taking the answer down", (_name, text, element) => {
    const { container } = show(<OvMarkdown data={text} />);
    expect(container.querySelector(element)).toBeNull();
    expect(container.textContent).toBe(text);
  });

  it("shows a block the parser fails on as written and renders the blocks around it", () => {
    // React reports the caught failure on the console; the test holds it rather than printing a stack.
    const reported = vi.spyOn(console, "error").mockImplementation(() => {});
    const services = platform();
    const view = show(<OvMarkdown data={"# Title\n\n"} />, services);
    for (const text of [
      "# Title\n\n**bad** (parser fails here)\n\n",
      "# Title\n\n**bad** (parser fails here)\n\nlast *words*",
    ]) {
      view.rerender(
        <MarkdownPlatformProvider value={services}>
          <OvMarkdown data={text} />
        </MarkdownPlatformProvider>,
      );
    }
    expect(view.container.querySelector("h1")?.textContent).toBe("Title");
    expect(view.container.textContent).toContain("**bad** (parser fails here)");
    expect(view.container.querySelector("em")?.textContent).toBe("words");
    expect(reported).toHaveBeenCalled();
    reported.mockRestore();
  });
});

describe("blocks", () => {
  const ANSWER =
    "# Plan\n\nFirst [a](https://example.com) *b*\nline.\n\n- one\n\n  two\n- three\n\n```ts\nconst a = `x`;\n\n```\n\n" +
    "| h | i |\n|:-|-:|\n| 1 | 2 |\n\n> quote\n\n1. x\n2. y\n\nEnd with `code`.";

  it("render as the whole text renders", () => {
    const markup = (text: string) => renderToStaticMarkup(<OvMarkdown data={text} />).replaceAll(/>\s+</g, "><");
    const whole = markup(ANSWER);
    // Each block alone is drawn inside the view's box and the one group of blocks.
    const inner = (html: string) => html.replace(/^<div[^>]*><div>|<\/div><\/div>$/g, "");
    const pieces = splitMarkdownBlocks(ANSWER).map((block) => inner(markup(block)));
    expect(pieces.length).toBeGreaterThan(5);
    expect(whole).toBe(`${markup("").replace(/<\/div>$/, "")}<div>${pieces.join("")}</div></div>`);
  });

  it.each([
    ["a note that refers to itself", "see[^1]\n\n[^1]: note, see[^1]", 2],
    ["a note defined inside the paragraph that refers to it", "see[^1]\n[^1]: note\nsee[^1]\nsee[^1]", 3],
    ["a note reached only from another note", "a[^1]\n\n[^1]: x[^2]\n\n[^2]: y", 2],
  ])("links back once per reference for %s", (_name, text, backs) => {
    const { container } = render(<OvMarkdown data={text} />);
    const section = container.querySelector("section");
    expect(section?.textContent?.match(/↩/g)).toHaveLength(backs);
  });

  it("while streaming, parses each finished block once and the growing tail on each update", () => {
    const services = platform();
    const view = show(<OvMarkdown data={""} />, services);
    const steps = 40;
    parsed.texts.length = 0;
    for (let step = 1; step <= steps; step++) {
      const text = ANSWER.slice(0, Math.round((ANSWER.length * step) / steps));
      const before = parsed.texts.length;
      view.rerender(
        <MarkdownPlatformProvider value={services}>
          <OvMarkdown data={text} onLink={() => {}} />
        </MarkdownPlatformProvider>,
      );
      // A code block still open is read without the parser.
      if (parsed.texts.length > before) expect(text.endsWith(parsed.texts.at(-1) ?? "")).toBe(true);
    }
    // A finished block parsed again would show up twice; parsing the whole text per update would cost ~20x.
    expect(new Set(parsed.texts).size).toBe(parsed.texts.length);
    expect(parsed.texts.join("").length).toBeLessThan(8 * ANSWER.length);
    expect(view.container.textContent).toContain("End with code.");
  });
});

describe("streamed markup", () => {
  /** Lines of the shapes that stream apart: list items, definitions, footnotes and code. */
  const LINES = [
    "",
    "",
    "- a",
    "- **b** c",
    "* [ ] task",
    "- [x] done",
    "1. one",
    "2. two",
    "7) seven",
    "   more",
    "  - nested",
    "    deep",
    "para [x] and [y][x]",
    "[x]: https://a.example",
    "[x]:",
    "https://b.example",
    '"title"',
    "'open title",
    "see[^1] and[^2]",
    "[^1]: note *n*",
    "[^2]: other",
    "```js",
    "const a = `x`; // c",
    "/* open",
    "```",
    "> quote",
    "# head",
    "text",
    "---",
    "words **bold words** more words",
    "open *emphasis then",
    "close* and `code span` then ``two",
    "a [link](https://c.example) and www.d.example then",
    "snake_case <b>raw</b> ~~gone~~ end",
    "letters\\* escaped &amp; kept",
  ];
  const text = fc.array(fc.constantFrom(...LINES), { maxLength: 12 }).map((lines) => lines.join("\n"));

  // Blocks sit in groups by their index, and a text drawn at once may hold in one block what a stream drew as
  // several: the groups are boxes that do not show (margins collapse through them), so they are left out.
  const html = (container: HTMLElement) => {
    const copy = container.cloneNode(true) as HTMLElement;
    for (const root of copy.querySelectorAll(":scope > div")) {
      for (const group of [...root.children]) {
        if (group.tagName === "DIV" && group.attributes.length === 0) group.replaceWith(...group.childNodes);
      }
    }
    return copy.innerHTML.replaceAll(/>\s+</g, "><");
  };

  it.each([
    ["a loose list whose items are split off", "* [ ] task\n\n* [ ] task\n\n[^2]: other"],
    ["a footnote that continues after a blank line", "see[^1] and[^2]\n[^1]: note *n*\n\n    deep"],
    ["a label defined twice", "[x]: https://a.example\n\n[x]:\n   more\n[x]: https://a.example"],
    ["a footnote defined after its reference's block", "see[^1] and[^2]\n\n[^2]: other"],
    ["a definition whose title follows its address on a line of its own", 'see [x]\n\n[x]:\n/u\n"t"'],
    ["a definition whose title spans lines", "see [x]\n\n[x]: /u\n'a\nb'"],
    ["emphasis opened early and closed many words later", "Some words *open here and so on\nmore lines then* done now"],
    ["a code span and a link that span cuts", "Text `a b c` and ``x ` y`` then [a b](https://a.example) and *z* w"],
    ["a paragraph that an underline turns into a heading", "Words on a line and more\nSecond line here\n---\nAfter it"],
    ["a paragraph that a table's delimiter row takes over", "Name and more | value\n| --- | --- |\nrow | cell"],
    [
      "a footnote defined mid-text that lazy lines continue",
      "see[^1] and[^2]\n[^2]: other\nsee[^1] and[^2]\nsee[^1] and[^2]",
    ],
    [
      "more blocks than one group holds, a note referred to on both sides of the groups' edge",
      `${Array.from({ length: 18 }, (_, i) => (i === 2 || i === 17 ? `P${i} see[^1]` : `P${i}`)).join("\n\n")}\n\n[^1]: n`,
    ],
  ])("equals the markup rendered at once for %s, character by character", (_name, full) => {
    const streamed = show(<OvMarkdown data="" />);
    for (let end = 1; end <= full.length; end++) {
      const prefix = full.slice(0, end);
      streamed.rerender(<OvMarkdown data={prefix} />);
      const once = render(<OvMarkdown data={prefix} />);
      expect(html(streamed.container), JSON.stringify(prefix)).toBe(html(once.container));
      once.unmount();
    }
  });

  it("parses a long paragraph streamed in small steps from its last safe cut on", () => {
    const sentence = (i: number) => `Sentence ${i} has **bold** and \`code\` and a [link](https://e.example/${i}). `;
    const full = Array.from({ length: 40 }, (_, i) => sentence(i)).join("");
    const streamed = show(<OvMarkdown data="" />);
    parsed.texts.length = 0;
    for (let end = 20; end <= full.length; end += 20) streamed.rerender(<OvMarkdown data={full.slice(0, end)} />);
    // Parsed in full on every step this would be about 90 times the text.
    expect(parsed.texts.join("").length).toBeLessThan(4 * full.length);
    const once = render(<OvMarkdown data={full.slice(0, Math.floor(full.length / 20) * 20)} />);
    expect(html(streamed.container)).toBe(html(once.container));
  });

  it("equals the markup of the same text rendered at once, at every step", () => {
    fc.assert(
      fc.property(text, fc.array(fc.integer({ min: 1, max: 9 }), { minLength: 1, maxLength: 5 }), (full, cuts) => {
        const services = platform();
        const streamed = show(<OvMarkdown data="" />, services);
        try {
          let end = 0;
          for (let i = 0; end < full.length; i++) {
            end = Math.min(full.length, end + cuts[i % cuts.length]);
            const prefix = full.slice(0, end);
            streamed.rerender(
              <MarkdownPlatformProvider value={services}>
                <OvMarkdown data={prefix} />
              </MarkdownPlatformProvider>,
            );
            const once = render(
              <MarkdownPlatformProvider value={services}>
                <OvMarkdown data={prefix} />
              </MarkdownPlatformProvider>,
            );
            expect(html(streamed.container), JSON.stringify(prefix)).toBe(html(once.container));
            once.unmount();
          }
        } finally {
          cleanup();
        }
      }),
      { numRuns: Number(process.env.FUZZ_RUNS ?? 60) },
    );
  }, 60_000);

  describe("while streaming", () => {
    it("draws the growing list as items, writing only the item that changed", () => {
      const streamed = show(<OvMarkdown data="- one" streaming />);
      streamed.rerender(<OvMarkdown data={"- one\n- two"} streaming />);
      const growing = () => streamed.container.querySelector("[data-testid=markdown-growing]") as HTMLElement;
      const first = growing().querySelector("li");
      streamed.rerender(<OvMarkdown data={"- one\n- two and three"} streaming />);
      expect(growing().querySelector("li")).toBe(first);
      expect([...growing().querySelectorAll("ul > li")].map((item) => item.textContent)).toEqual([
        "one",
        "two and three",
      ]);
    });

    it("draws the growing block without parsing it, parses finished blocks in idle moments or after a paint, never in the frame that draws one, and ends as drawn at once", () => {
      vi.useFakeTimers();
      const idle = new Map<number, () => void>();
      let ids = 0;
      vi.stubGlobal("requestIdleCallback", (work: () => void) => {
        idle.set(++ids, work);
        return ids;
      });
      vi.stubGlobal("cancelIdleCallback", (id: number) => idle.delete(id));
      const idleMoment = () => {
        const due = [...idle.values()];
        idle.clear();
        for (const work of due) work();
      };
      try {
        const full = "# Plan\n\nFirst **step** with `code` [1](https://a.example).\n\n- one\n- two\n\nLast words";
        const streamed = show(<OvMarkdown data="" streaming />);
        parsed.texts.length = 0;
        for (let end = 1; end <= full.length; end++) {
          streamed.rerender(<OvMarkdown data={full.slice(0, end)} streaming />);
        }
        // Nothing was idle yet: only the splitter read the text, once it held a blank line.
        expect(parsed.texts.every((text) => /\n[ \t]*\n/.test(text))).toBe(true);
        const growing = () => streamed.container.querySelectorAll("[data-testid=markdown-growing]");
        const split = growing().length;
        expect(split).toBeGreaterThan(1);
        expect(growing()[split - 1].textContent).toBe("Last words");
        expect(streamed.container.querySelector("h1")?.textContent).toBe("Plan");
        expect(streamed.container.querySelector("strong")?.textContent).toBe("step");
        // An idle moment parses the next finished block; an update in the same frame does not draw it yet.
        const parses = parsed.texts.length;
        act(idleMoment);
        expect(parsed.texts).toHaveLength(parses + 1);
        streamed.rerender(<OvMarkdown data={full} streaming />);
        expect(growing()).toHaveLength(split);
        // An update of a later frame draws it, in its commit.
        act(() => vi.advanceTimersByTime(17));
        expect(growing()).toHaveLength(split);
        streamed.rerender(<OvMarkdown data={full} streaming />);
        expect(growing()).toHaveLength(split - 1);
        // Never idle: the next block is parsed after a paint once the idle wait is over, and with no update
        // after it, drawn on its own.
        act(() => vi.advanceTimersByTime(40));
        expect(parsed.texts).toHaveLength(parses + 1);
        act(() => vi.advanceTimersByTime(40));
        expect(parsed.texts).toHaveLength(parses + 2);
        expect(growing()).toHaveLength(split - 1);
        act(() => vi.advanceTimersByTime(120));
        expect(growing()).toHaveLength(split - 2);
        streamed.rerender(<OvMarkdown data={full} />);
        expect(growing()).toHaveLength(0);
        expect(html(streamed.container)).toBe(html(render(<OvMarkdown data={full} />).container));
      } finally {
        vi.unstubAllGlobals();
        vi.useRealTimers();
      }
    });
  });
});

describe("a fast stream", () => {
  it("takes every step committed at once within one task, with links and code blocks mounting on each", () => {
    // A view that leaves an update behind after a commit piles up nested updates while a stream commits
    // step after step without yielding, until React stops with "Maximum update depth exceeded".
    const full = Array.from(
      { length: 80 },
      (_, i) =>
        `${i + 1}. **Step ${i + 1}** with a [link](https://example.com/${i}).\n\n   \`\`\`\n   code ${i}\n   \`\`\`\n\n`,
    ).join("");
    const act = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    const wasAct = act.IS_REACT_ACT_ENVIRONMENT;
    act.IS_REACT_ACT_ENVIRONMENT = false;
    const host = document.createElement("div");
    document.body.append(host);
    const root = createRoot(host);
    try {
      for (let step = 1; step <= 160; step++) {
        const shown = full.slice(0, Math.round((full.length * step) / 160));
        flushSync(() => root.render(<OvMarkdown data={shown} />));
      }
      expect(host.querySelectorAll("li")).toHaveLength(80);
      expect(host.querySelectorAll("a[href]")).toHaveLength(80);
      expect(host.querySelectorAll("[data-testid=code-block]")).toHaveLength(80);
    } finally {
      flushSync(() => root.unmount());
      host.remove();
      act.IS_REACT_ACT_ENVIRONMENT = wasAct;
    }
  });
});
