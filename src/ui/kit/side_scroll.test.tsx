/*
 * Checks that the hook measures its box only when a resize observer reports it, and then adds or
 * drops the region role. A fake observer replaces the browser's, so the test decides when a report
 * comes and can count width reads in between.
 */
import { act, render } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { useSideScroll } from "./side_scroll";

function Box({ content }: { content: string }) {
  const scroll = useSideScroll<HTMLDivElement>("Wide, scroll sideways", content);
  return (
    <div data-testid="box" {...scroll}>
      {content}
    </div>
  );
}

/** A resize observer the test reports through, as the browser does after a layout. */
class TestObserver {
  /**
   * The hook creates its observer itself, so instances are collected here for the test to reach.
   */
  static all: TestObserver[] = [];
  readonly observed: Element[] = [];
  constructor(private readonly report: () => void) {
    TestObserver.all.push(this);
  }
  /**
   * Only records the element; unlike a real observer it reports nothing until `fire` is called.
   */
  observe(element: Element) {
    this.observed.push(element);
  }
  unobserve() {}
  disconnect() {}
  fire() {
    this.report();
  }
}

// Emptying the list keeps the first entry the current test's own observer.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  TestObserver.all = [];
});

describe("useSideScroll", () => {
  it("reads the box's widths only when the observer reports it, and asks again when the content changes", () => {
    // Has to come before the render, because the hook's effects look up `ResizeObserver` on mount
    // and measure at once when there is none.
    vi.stubGlobal("ResizeObserver", TestObserver);
    const width = vi.spyOn(HTMLElement.prototype, "scrollWidth", "get").mockReturnValue(900);
    const view = render(<Box content="short" />);
    const box = view.getByTestId("box");
    // Drawing the box forced no layout.
    expect(width).not.toHaveBeenCalled();
    expect(box.getAttribute("role")).toBeNull();
    const [observer] = TestObserver.all;
    act(() => observer.fire());
    expect(box.getAttribute("role")).toBe("region");
    expect(box.getAttribute("tabindex")).toBe("0");
    expect(box.getAttribute("aria-label")).toBe("Wide, scroll sideways");

    // With a width of 0 nothing overflows, yet the role stays until the next report.
    width.mockReturnValue(0);
    const calls = width.mock.calls.length;
    // Mounting already observes the box twice, once per effect, so the test compares with the
    // count so far and not with a fixed number.
    const observedBefore = observer.observed.length;
    view.rerender(<Box content="longer content" />);
    expect(width.mock.calls.length).toBe(calls);
    expect(observer.observed.length).toBeGreaterThan(observedBefore);
    act(() => observer.fire());
    expect(box.getAttribute("role")).toBeNull();
  });
});
