/*
 * Runs both hooks through the same spells of showing and hiding under strict mode and compares the
 * controllers that the renders returned. Each page pushes its controller to the shared `seen` list
 * whenever it renders, so the last entry is the one the view holds at that point. `showHideShow`
 * empties the list before it renders, which lets both tests use it.
 */
import { render } from "@testing-library/react";
import { Activity, StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { useKeptController, useOwnedController } from "./owned_controller";

/**
 * Counts its starts instead of flagging them, so a second start of the same instance shows up as
 * 2.
 */
class Counter {
  starts = 0;
  disposed = false;
  get isDisposed(): boolean {
    return this.disposed;
  }
  dispose(): void {
    this.disposed = true;
  }
}

const seen: Counter[] = [];
const start = (c: Counter) => c.starts++;

function KeptPage() {
  seen.push(useKeptController(() => new Counter(), start));
  return null;
}

function OwnedPage() {
  seen.push(useOwnedController(() => new Counter(), start));
  return null;
}

function host(Page: () => null, mode: "visible" | "hidden") {
  return (
    <StrictMode>
      <Activity mode={mode}>
        <Page />
      </Activity>
    </StrictMode>
  );
}

function showHideShow(Page: () => null) {
  seen.length = 0;
  const view = render(host(Page, "visible"));
  view.rerender(host(Page, "hidden"));
  view.rerender(host(Page, "visible"));
  view.rerender(host(Page, "hidden"));
  view.rerender(host(Page, "visible"));
  return view;
}

describe("useKeptController", () => {
  it("keeps one controller, started once, through the strict double mount and hidden spells", () => {
    const view = showHideShow(KeptPage);
    const kept = seen[seen.length - 1];
    // The strict mode may build a spare one that is never started.
    expect([...new Set(seen)].filter((c) => c.starts > 0)).toEqual([kept]);
    expect(kept).toMatchObject({ starts: 1, disposed: false });
    view.unmount();
    expect(kept.disposed).toBe(false);
  });
});

describe("useOwnedController", () => {
  it("gives a live controller, started once, after every strict remount and hidden spell; disposes it at unmount", () => {
    const view = showHideShow(OwnedPage);
    // A rebuilt controller arrives through a state change and so through another render. The last
    // entry is therefore the replacement, not the disposed one it took over from.
    const live = seen[seen.length - 1];
    expect(live).toMatchObject({ starts: 1, disposed: false });
    // Every other started one was disposed when its view went; none was started twice.
    const others = [...new Set(seen)].filter((c) => c !== live && c.starts > 0);
    // Needed for the next check, since `every` is true for an empty list.
    expect(others.length).toBeGreaterThan(0);
    expect(others.every((c) => c.disposed && c.starts === 1)).toBe(true);
    view.unmount();
    expect(live.disposed).toBe(true);
  });
});
