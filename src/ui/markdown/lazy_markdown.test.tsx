/*
 * Follows `LazyMarkdown` from plain text to rendered Markdown, and checks that the load behind it
 * is shared.
 */
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { LazyMarkdown, loadMarkdown } from "./lazy_markdown";

afterEach(cleanup);

describe("LazyMarkdown", () => {
  // Has to run before anything else here loads the renderer, or the plain state would not be seen.
  it("shows the text plain until the renderer is loaded, then the rendered text, and at once from then on", async () => {
    const first = render(<LazyMarkdown data={"**Tea** and\ncoffee"} />);
    // Nothing of the text is missing while the code loads.
    expect(first.container.textContent).toBe("**Tea** and\ncoffee");
    expect(first.container.querySelector("strong")).toBeNull();
    expect((await screen.findByText("Tea")).tagName).toBe("STRONG");
    first.unmount();

    // With the load finished, the first draw must already hold the `em`, so it is queried without
    // waiting.
    await loadMarkdown();
    const later = render(<LazyMarkdown data="*now*" />);
    expect(later.container.querySelector("em")?.textContent).toBe("now");
  });

  it("fetches the renderer once however often it is asked for", () => {
    expect(loadMarkdown()).toBe(loadMarkdown());
  });
});
