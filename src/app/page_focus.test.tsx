import { act, fireEvent, render, screen } from "@testing-library/react";
import { useCallback, useRef } from "react";
import { describe, expect, it, vi } from "vitest";
import { useEscapeGoesBack, usePageHeadingFocus } from "./page_focus";

function Pages({ path, hiddenOld = true }: { path: string; hiddenOld?: boolean }) {
  const root = useRef<HTMLElement>(null);
  // The callback keeps one identity across renders, so the hook's effect runs again only when the
  // path changes.
  usePageHeadingFocus(
    useCallback(() => root.current, []),
    path,
  );
  return (
    <main ref={root}>
      <div style={hiddenOld ? { display: "none" } : undefined}>
        <h1>Old page</h1>
        <button type="button">Old button</button>
      </div>
      {path === "/loading" ? null : (
        <div key={path}>
          <h1>{path}</h1>
          <button type="button">Send</button>
        </div>
      )}
    </main>
  );
}

describe("focus after navigation", () => {
  it("moves to the shown page's heading, waiting for a page still loading", () => {
    const view = render(<Pages path="/loading" />);
    view.rerender(<Pages path="/history" />);
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "/history" }));
    view.rerender(<Pages path="/loading" />);
    // Removing the focused "/history" heading drops focus to the body, and the hidden "Old page"
    // heading must not take it.
    expect(document.activeElement).toBe(document.body);
    view.rerender(<Pages path="/chat" />);
    expect(document.activeElement).toBe(screen.getByRole("heading", { name: "/chat" }));
  });

  // With the path unchanged, the key keeps the same button element and the effect does not rerun.
  it("leaves focus on a control that is still in view", () => {
    const view = render(<Pages path="/chat" />);
    const send = screen.getByRole("button", { name: "Send" });
    send.focus();
    view.rerender(<Pages path="/chat" />);
    expect(document.activeElement).toBe(send);
  });
});

function Page({ active, back, taken }: { active: boolean; back: () => void; taken: boolean }) {
  useEscapeGoesBack(active, back);
  return (
    <input
      aria-label="field"
      onKeyDown={(event) => {
        // React's handler runs before the event reaches the window, so the hook already finds
        // defaultPrevented set.
        if (taken && event.key === "Escape") event.preventDefault();
      }}
    />
  );
}

describe("Escape on a page", () => {
  it.each([
    [true, false, 1],
    [false, false, 0],
    [true, true, 0],
  ])("active %s, taken by the page %s: goes back %i times", (active, taken, times) => {
    const back = vi.fn();
    render(<Page active={active} back={back} taken={taken} />);
    act(() => {
      fireEvent.keyDown(screen.getByLabelText("field"), { key: "Escape" });
    });
    expect(back).toHaveBeenCalledTimes(times);
  });
});
