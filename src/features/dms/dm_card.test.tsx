/*
 * Draws the DM card, the paused line and the memory line into a test DOM and checks what a user
 * can read, open and press. The tests mount through one helper that supplies the providers and a
 * theme with reduced motion. They share a single provider store, so a spy placed on a service in
 * that store also sees calls made by the mounted component. The card tests build their cards from
 * JSON, so parsing is exercised together with the drawing.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { DmCard, DmMemoryNote } from "../../core/dm/dm_message";
import { DmPaused } from "../../core/dm/dm_records";
import { read } from "../../core/providers/provider";
import { providerHarness } from "../../core/session/app_providers_harness";
import { snackControllerProvider } from "../../ui/kit/snack";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { DmCardView, type DmCardViewProps } from "./dm_card";
import { DmMemoryLine } from "./dm_lines";
import { DmPausedLine } from "./dm_paused_line";

/**
 * Shared by every mount in the file, so anything changed in it has to be put back by the test that
 * changed it.
 */
const store = providerHarness().store;

function mount(node: ReactNode) {
  return render(
    <ProviderScope store={store}>
      <ThemeRoot config={null} mode="light" reduceMotion={true}>
        {node}
      </ThemeRoot>
    </ProviderScope>,
  );
}

/**
 * Every address here is a valid https one, so row counts depend on `n` alone. The title is a
 * decoy: the card is expected to announce itself as "Sources" with the number of websites.
 */
const sources = (n: number) =>
  DmCard.fromJson({
    type: "search",
    title: "ignored",
    facts: Array.from({ length: n }, (_, i) => ({
      label: `site${i}.org`,
      value: `Page ${i}`,
      href: `https://site${i}.org/`,
    })),
  });

/**
 * The defaults describe an idle card that can be pressed. `more` is spread last so that a test's
 * own values win. `onPress` is a new mock on each call, so a test that checks presses must pass in
 * its own.
 */
const view = (card: DmCard, more: Partial<DmCardViewProps> = {}): DmCardViewProps => ({
  messageId: "m1",
  card,
  showUpdated: false,
  pressingButtonId: null,
  enabled: true,
  onPress: vi.fn(),
  use24h: true,
  ...more,
});

/**
 * Searches the whole document by prefix, so the count is meaningful only while a single card is
 * mounted.
 */
const rows = () => document.querySelectorAll('[data-testid^="dm-card-fact-"]').length;

describe("sources card", () => {
  it("shows three of four rows until Show more, and stays open when drawn again while Show more starts over", () => {
    const card = sources(4);
    const first = mount(<DmCardView {...view(card, { messageId: "s1" })} />);
    // A sources card starts closed and draws no rows until it is opened.
    expect(rows()).toBe(0);
    const toggle = screen.getByTestId("dm-card-toggle-s1");
    expect(toggle.getAttribute("aria-label")).toBe("Sources, 4 websites, expand");
    // Four sources give three chips, and each reads "S", the capitalised first letter of labels
    // such as site0.org.
    expect(screen.getByTestId("dm-card-chips-s1").textContent).toBe("SSS");
    fireEvent.click(toggle);
    expect(rows()).toBe(3);
    fireEvent.click(screen.getByTestId("dm-card-more-s1"));
    expect(rows()).toBe(4);
    expect(screen.getByTestId("dm-card-more-s1").textContent).toBe("Show less");
    // The first copy must go before the second is mounted, both to keep the ids unique and to
    // prove that the open state outlives the component.
    first.unmount();

    mount(<DmCardView {...view(card, { messageId: "s1" })} />);
    expect(screen.getByTestId("dm-card-toggle-s1").getAttribute("aria-expanded")).toBe("true");
    expect(rows()).toBe(3);
    // The number is what remains hidden: four sources less the three rows shown.
    expect(screen.getByTestId("dm-card-more-s1").textContent).toBe("Show more (1)");
  });

  it("links only rows whose address is http or https with a host", () => {
    // One address passes and two fail for different reasons: a scheme that isn't http or https,
    // and an https address with no host.
    const card = DmCard.fromJson({
      type: "search",
      facts: [
        { label: "a.org", value: "Safe", href: "https://a.org/x" },
        { label: "b.org", value: "Script", href: "javascript:alert(1)" },
        { label: "c.org", value: "No host", href: "https://" },
      ],
    });
    mount(<DmCardView {...view(card, { messageId: "s2" })} />);
    fireEvent.click(screen.getByTestId("dm-card-toggle-s2"));
    expect(screen.getByTestId("dm-card-link-0-s2").getAttribute("href")).toBe("https://a.org/x");
    expect(screen.queryByTestId("dm-card-link-1-s2")).toBeNull();
    expect(screen.queryByTestId("dm-card-link-2-s2")).toBeNull();
    // Counts anchors of any kind, so a link drawn under another test id would be caught as well.
    expect(document.querySelectorAll("a").length).toBe(1);
  });
});

describe("fact card buttons", () => {
  // The fact's address isn't http or https, so its value has to appear as plain text, which the
  // next test checks through `dm-card-fact-0-m1`.
  const weather = DmCard.fromJson({
    type: "weather",
    title: "Leeds",
    facts: [{ label: "High", value: "9 °C", href: "javascript:alert(1)" }],
    buttons: [
      { id: "b1", label: "Hourly" },
      { id: "b2", label: "Week" },
    ],
  });

  it("disables both buttons while one press runs and spins only the pressed one", () => {
    // `enabled` keeps its default of true, so the running press alone must account for both
    // buttons being disabled.
    mount(<DmCardView {...view(weather, { pressingButtonId: "b2" })} />);
    expect(screen.getByTestId("dm-card-btn-b1").hasAttribute("disabled")).toBe(true);
    expect(screen.getByTestId("dm-card-btn-b2").hasAttribute("disabled")).toBe(true);
    expect(screen.getByTestId("dm-card-spinner-b2")).toBeTruthy();
    expect(screen.getByTestId("dm-card-pressing-line-b2")).toBeTruthy();
    expect(screen.queryByTestId("dm-card-spinner-b1")).toBeNull();
    expect(screen.getByTestId("label-b1").textContent).toBe("Hourly");
    expect(screen.getByTestId("dm-card-fact-0-m1").textContent).toBe("9 °C");
  });

  it("presses with the button while enabled, and not at all while the thread is busy", () => {
    const onPress = vi.fn();
    const { unmount } = mount(<DmCardView {...view(weather, { onPress })} />);
    fireEvent.click(screen.getByTestId("dm-card-btn-b1"));
    // The handler receives the whole button from the card, not just its id.
    expect(onPress).toHaveBeenCalledWith(weather.buttons[0]);
    unmount();
    mount(<DmCardView {...view(weather, { onPress, enabled: false })} />);
    expect(screen.getByTestId("dm-card-btn-b1").hasAttribute("disabled")).toBe(true);
  });
});

describe("DmPausedLine", () => {
  // Both rows carry the same reason. With a short text of its own the line shows text and reason
  // side by side; with null it falls back to the long sentence and leaves the reason out.
  it.each([
    [new DmPaused(null, "", "Taking a break", "Usage limit reached"), "Taking a break", "Usage limit reached"],
    [new DmPaused(null, "", null, "Usage limit reached"), "DMs is paused until your usage limit resets.", null],
  ])("shows the title and, only beside a short text, the reason", (pause, title, reason) => {
    mount(<DmPausedLine paused={pause} now={0} />);
    expect(screen.getByTestId("dm-paused-text").textContent).toBe(title);
    // A missing element yields undefined through `?.`, and `?? null` turns that into the null used
    // in the table.
    expect(screen.queryByTestId("dm-paused-reason")?.textContent ?? null).toBe(reason);
  });
});

describe("DmMemoryLine", () => {
  it("repeats the label when the note has no text, and offers Undo only for a note that may be undone", () => {
    const onUndo = vi.fn();
    // Spies on the very controller the mounted line will reach, since both resolve it from the
    // shared store.
    const shown = vi.spyOn(read(store, snackControllerProvider), "show");
    // Two spaces count as no text, so the label has to stand in for it. The last argument is the
    // one that permits Undo.
    const empty = new DmMemoryNote("saved", "  ", null, false, true);
    const { unmount } = mount(
      <DmMemoryLine messageId="m1" note={empty} label="Saved to memory" onUndo={onUndo} leadingDot={false} />,
    );
    const text = screen.getByTestId("dm-memory-text-m1");
    expect(text.getAttribute("aria-label")).toBe("Saved to memory");
    fireEvent.click(text);
    expect(shown).toHaveBeenCalledWith("Saved to memory");
    fireEvent.click(screen.getByTestId("dm-memory-undo-m1"));
    expect(onUndo).toHaveBeenCalledTimes(1);
    unmount();

    // Covers two ways to lose Undo: a note that was removed, and one created without permission to
    // be undone. `onUndo` is passed in both cases, so its absence can't be the cause.
    for (const note of [empty.removed, new DmMemoryNote("saved", "Likes tea", null, false, false)]) {
      const { unmount: gone } = mount(
        <DmMemoryLine messageId="m2" note={note} label="x" onUndo={onUndo} leadingDot={true} />,
      );
      expect(screen.queryByTestId("dm-memory-undo-m2")).toBeNull();
      gone();
    }
    // The controller belongs to the shared store, so the spy would otherwise stay on it for later
    // tests.
    shown.mockRestore();
  });
});
