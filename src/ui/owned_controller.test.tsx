/*
 * Renders a page inside strict mode and an Activity that switches between visible and hidden, then
 * checks which controller was started and how often. Each render of the page records the
 * controller it received in a shared list. The last one recorded is taken as the one that was
 * kept.
 */
import { render } from "@testing-library/react";
import { Activity, StrictMode } from "react";
import { describe, expect, it } from "vitest";
import { useKeptController } from "./owned_controller";

class Counter {
  starts = 0;
  disposed = false;
  dispose(): void {
    this.disposed = true;
  }
}

const seen: Counter[] = [];

function Page() {
  const counter = useKeptController(
    () => new Counter(),
    (c) => c.starts++,
  );
  seen.push(counter);
  return null;
}

function host(mode: "visible" | "hidden") {
  return (
    <StrictMode>
      <Activity mode={mode}>
        <Page />
      </Activity>
    </StrictMode>
  );
}

describe("useKeptController", () => {
  it("keeps one controller, started once, through the strict double mount and hidden spells", () => {
    seen.length = 0;
    const view = render(host("visible"));
    view.rerender(host("hidden"));
    view.rerender(host("visible"));
    view.rerender(host("hidden"));
    view.rerender(host("visible"));
    const kept = seen[seen.length - 1];
    // The strict mode may build a spare one that is never started.
    expect([...new Set(seen)].filter((c) => c.starts > 0)).toEqual([kept]);
    // The page was shown three times, yet the hook's ref still held this controller, so later
    // effect runs returned early.
    expect(kept).toMatchObject({ starts: 1, disposed: false });
    view.unmount();
  });
});
