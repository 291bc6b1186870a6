/*
 * Renders the settings rows and groups on their own, without providers or a router, and checks
 * what a user would notice: the title colour, whether a row is a button, the dividers and the
 * caption. The rows get plain props, so each case depends on nothing but what it passes in.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { SettingsGroup, SettingsTile, SettingsTint } from "./settings_rows";

describe("SettingsTile", () => {
  // Amber tints the icon yet leaves the title alone, and null falls back to the accent colour; the
  // danger tint is the one that also colours the title.
  it.each([
    [SettingsTint.danger, true],
    [SettingsTint.amber, false],
    [null, false],
  ])("with the tint %s draws a danger title: %s", (color, danger) => {
    render(<SettingsTile icon="delete" title="Delete account" color={color} testId="row" onTap={() => {}} />);
    const title = screen.getByText("Delete account");
    // An element without an inline colour reports an empty string here.
    expect(title.style.color !== "").toBe(danger);
  });

  it("without an action has no chevron and is not a button", () => {
    const { container } = render(<SettingsTile icon="info" title="Version" subtitle="6.3.1" testId="row" />);
    expect(screen.queryByRole("button")).toBeNull();
    expect(container.querySelector('[data-icon="chevron_right"]')).toBeNull();
    // The second row joins the first in the same document, so the checks for a missing button must
    // come before it. Its own test id tells the two apart.
    const onTap = vi.fn();
    render(<SettingsTile icon="info" title="About" testId="tap" onTap={onTap} />);
    fireEvent.click(screen.getByTestId("tap"));
    expect(onTap).toHaveBeenCalledOnce();
  });
});

describe("SettingsGroup", () => {
  const rows = (n: number) =>
    ["Plan", "Usage", "About"].slice(0, n).map((title) => <SettingsTile key={title} icon="info" title={title} />);

  it.each([
    [3, 2],
    [1, 0],
  ])("with %d rows has %d dividers", (n, dividers) => {
    render(<SettingsGroup title="Chat">{rows(n)}</SettingsGroup>);
    // The first row has no divider, so 3 rows give 2 and 1 row gives 0. The `queryAll` form
    // returns an empty list for 0, where `getAll` would throw.
    expect(screen.queryAllByTestId("settings-divider")).toHaveLength(dividers);
  });

  it("shows its caption only with a title", () => {
    const { container, rerender } = render(<SettingsGroup title="Chat">{rows(1)}</SettingsGroup>);
    expect(container.querySelector("h2")?.textContent).toBe("Chat");
    rerender(<SettingsGroup>{rows(1)}</SettingsGroup>);
    expect(container.querySelector("h2")).toBeNull();
  });
});
