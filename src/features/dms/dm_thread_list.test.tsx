/*
 * Mounts the list with two rows and checks that its bottom inset reaches the scroller as scroll
 * padding, on the first draw and after a change.
 */
import { render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { DmThreadList } from "./dm_thread_list";

describe("DmThreadList", () => {
  it("keeps a focused row near the end clear of the composer over it, by the composer's height", () => {
    const view = (inset: number) => (
      <DmThreadList
        rows={["a", "b"]}
        keyOf={(row) => row}
        render={(row) => <button type="button">{row}</button>}
        header={null}
        footer={null}
        bottomInset={inset}
        onFromBottom={() => {}}
        onRefresh={async () => {}}
        onResized={() => {}}
      />
    );
    // The same mounted list is redrawn below, so a padding fixed at mount would fail the second
    // check.
    const { rerender } = render(view(72));
    expect(screen.getByTestId("dm-list").style.scrollPaddingBottom).toBe("72px");
    // The composer grows with a second line of text.
    rerender(view(96));
    expect(screen.getByTestId("dm-list").style.scrollPaddingBottom).toBe("96px");
  });
});
