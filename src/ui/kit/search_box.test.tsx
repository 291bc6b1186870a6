/*
 * Renders the search box in a real theme and checks its role, its callbacks and when its clear
 * button shows. The text is controlled by the props and the callbacks are mocks, so typing or
 * clearing reports to them but leaves the shown value alone.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ThemeRoot } from "../theme/theme_root";
import { SearchBox, type SearchBoxProps } from "./search_box";

/**
 * Overrides are spread last and win over the defaults; the props are returned so a test can
 * inspect the mocks it did not pass itself.
 */
function box(overrides: Partial<SearchBoxProps> = {}) {
  const props: SearchBoxProps = {
    value: "",
    onChange: vi.fn(),
    onClear: vi.fn(),
    label: "Search messages",
    look: "filled",
    testId: "search",
    clearTestId: "search-clear",
    ...overrides,
  };
  render(
    <ThemeRoot config={null} mode="light" reduceMotion={true}>
      <SearchBox {...props} />
    </ThemeRoot>,
  );
  return props;
}

describe("SearchBox", () => {
  it.each(["filled", "outlined"] as const)(
    "in the %s look is one named search field whose only clear button is its own",
    (look) => {
      const props = box({ look, value: "tea" });
      const field = screen.getByRole("searchbox", { name: "Search messages" });
      // The role alone would not prove this: a search-type input has the searchbox role too, but
      // brings the browser's clear button.
      expect(field.getAttribute("type")).toBe("text");
      fireEvent.change(field, { target: { value: "teas" } });
      expect(props.onChange).toHaveBeenCalledWith("teas");
      // Found by name, as the two looks draw this button with different components.
      const clears = screen.getAllByRole("button", { name: "Clear search" });
      expect(clears).toHaveLength(1);
      fireEvent.click(clears[0]);
      expect(props.onClear).toHaveBeenCalledTimes(1);
    },
  );

  // An undefined `clearShown` falls back to whether there is text; an explicit true or false wins
  // over the text either way.
  it.each([
    ["", undefined, false],
    ["tea", undefined, true],
    ["tea", false, false],
    ["", true, true],
  ])("with the text %j and clearShown %s shows the clear button: %s", (value, clearShown, shown) => {
    box({ value, clearShown });
    expect(screen.queryByTestId("search-clear") !== null).toBe(shown);
  });
});
