/*
 * Renders the memory tab for one bot against canned answers for its two requests, the memories and
 * the suggestions. Each test picks a combination of mode, limit and contents, waits for an element
 * that appears only after loading, and then checks what the tab offers. The cases cover memory
 * turned off, the approval note, failing suggestions and accessible names.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it } from "vitest";
import { json, providerHarness, type Route } from "../../core/session/app_providers_harness";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { MemoryTab } from "./bot_memory_tab";

/**
 * The routes have to answer both requests for bot b1, because that id is fixed here. Changes are
 * reported to an empty callback, so these tests look only at the tab itself.
 */
function openTab(routes: Record<string, Route>) {
  const harness = providerHarness({ routes });
  render(
    <ProviderScope store={harness.store}>
      <ThemeRoot config={null} mode="light" reduceMotion>
        <MemoryTab botId="b1" onChanged={() => {}} />
      </ThemeRoot>
    </ProviderScope>,
  );
}

describe("MemoryTab", () => {
  it("with memory off keeps the memories and the clear button, and takes no new ones", async () => {
    openTab({
      "GET /agents/b1/memories": json({
        memories: [{ id: "m1", text: "Likes tea", source: "suggestion" }],
        mode: "off",
      }),
      "GET /agents/b1/memory-suggestions": json({ suggestions: [] }),
    });
    await screen.findByTestId("memory-list");
    expect(screen.getByTestId("memory-mode").textContent).toBe("Memory: Off");
    // Off blocks only adding. The stored memory and the clear button are expected to stay.
    expect((screen.getByTestId("memory-add") as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByTestId("memory-off-note")).toBeTruthy();
    expect(screen.getByTestId("memory-m1").textContent).toContain("Approved suggestion");
    expect(screen.getByTestId("memory-clear")).toBeTruthy();
    // This answer carries no limit, so the heading has no count, unlike the "0 of 50" case further
    // down.
    expect(screen.getByTestId("memory-count").textContent).toBe("Remembered");
  });

  it.each(["suggest", "manual"])("in mode %s says once that nothing is saved until approved", async (mode) => {
    openTab({
      "GET /agents/b1/memories": json({ memories: [], mode }),
      "GET /agents/b1/memory-suggestions": json({ suggestions: [{ id: "s1", text: "Likes tea" }] }),
    });
    await screen.findByTestId("suggestion-s1");
    // Splitting on the sentence gives one piece more than its occurrences, so 2 pieces mean it
    // appears exactly once. None would give 1, and a repeat would give 3.
    const said = screen.getByTestId("memory-list").textContent?.split("Nothing is saved until you approve it.").length;
    expect(said).toBe(2);
  });

  it("shows the memories without a suggestion section when the suggestions fail", async () => {
    // Only the suggestions request fails. The tab must still show the memories and no error page.
    openTab({
      "GET /agents/b1/memories": json({ memories: [], mode: "manual", limit: 50 }),
      "GET /agents/b1/memory-suggestions": json({ error: { code: "server" } }, 500),
    });
    await screen.findByTestId("memory-empty");
    // An empty list with a limit of 50 counts as "0 of 50", and with nothing stored there is no
    // clear button.
    expect(screen.getByTestId("memory-count").textContent).toBe("Remembered (0 of 50)");
    expect(screen.queryByText(/^Suggestions/)).toBeNull();
    expect(screen.queryByTestId("memory-clear")).toBeNull();
  });

  it("names each row's menu by its memory, and the dialog's field by the dialog", async () => {
    openTab({
      "GET /agents/b1/memories": json({ memories: [{ id: "m1", text: "Likes tea" }], mode: "manual", limit: 50 }),
      "GET /agents/b1/memory-suggestions": json({ suggestions: [] }),
    });
    await screen.findByTestId("memory-m1");
    // Including the memory's text gives each row's menu a name of its own for screen readers.
    expect(screen.getByRole("button", { name: "More for Likes tea" })).toBeTruthy();
    fireEvent.click(screen.getByTestId("memory-add"));
    // Finds the field by role and name, then checks that it is the very textarea with the test id,
    // so the dialog's title really labels it.
    expect(await screen.findByRole("textbox", { name: "Add a memory" })).toBe(screen.getByTestId("memory-field"));
  });
});
