import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { OvMarkdown } from "./ov_markdown";
import { RenderedBlocks } from "./rendered_blocks";

const parsed = vi.hoisted(() => ({ texts: [] as string[] }));

vi.mock("./markdown_tree", async (importOriginal) => {
  const actual = await importOriginal<typeof import("./markdown_tree")>();
  return {
    ...actual,
    parseMarkdown: (text: string, definitions?: Parameters<typeof actual.parseMarkdown>[1]) => {
      parsed.texts.push(text);
      return actual.parseMarkdown(text, definitions);
    },
  };
});

afterEach(() => {
  cleanup();
  parsed.texts = [];
});

describe("finished texts drawn again", () => {
  it("draws a text shown before without parsing it, with the same markup and the current link handler", () => {
    const text = "A [link](https://a.example) and `code`.\n\n```js\nlet x = 1;\n```\n\n- one\n- two";
    const first = vi.fn();
    const view = render(<OvMarkdown data={text} onLink={first} />);
    const markup = view.container.innerHTML;
    view.unmount();
    expect(parsed.texts).toHaveLength(1);

    const second = vi.fn();
    const again = render(<OvMarkdown data={text} onLink={second} />);
    expect(parsed.texts).toHaveLength(1);
    expect(again.container.innerHTML).toBe(markup);
    fireEvent.click(screen.getByText("link"));
    expect([first.mock.calls, second.mock.calls]).toEqual([[], [["https://a.example"]]]);
  });

  it("keeps nothing of a text that grew while shown", () => {
    const view = render(<OvMarkdown data="Hello" />);
    view.rerender(<OvMarkdown data="Hello there, growing" />);
    view.unmount();
    parsed.texts = [];
    render(<OvMarkdown data="Hello there, growing" />);
    expect(parsed.texts).toEqual(["Hello there, growing"]);
  });
});

describe("RenderedBlocks", () => {
  it("keeps at most its limit, dropping the least recently used", () => {
    const blocks = new RenderedBlocks<string, never, never>(2);
    const entry = (view: string) => ({ view, nodes: [], refs: [], notes: [] });
    blocks.set("a", entry("A"));
    blocks.set("b", entry("B"));
    expect(blocks.get("a")?.view).toBe("A");
    blocks.set("c", entry("C"));
    expect(["a", "b", "c"].map((text) => blocks.get(text)?.view ?? null)).toEqual(["A", null, "C"]);
  });
});
