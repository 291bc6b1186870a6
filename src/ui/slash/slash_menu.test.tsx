/*
 * Mounts the command menu and the help sheet and reads the result through roles, labels and test
 * ids. The menu draws the items it is given, so `slashMenuItems` does the matching before it is
 * mounted. The sheet takes no items and must show the built-ins alone. One plugin command, parsed
 * once for the module, is offered to the menu, and its name must be absent from the sheet.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import type { ReactNode } from "react";
import { describe, expect, it, vi } from "vitest";
import { PluginList } from "../../core/account/personalisation_records";
import { providerHarness } from "../../core/session/app_providers_harness";
import { pluginSlashCommands, slashMenuItems } from "../../core/slash/slash_commands";
import { ProviderScope } from "../providers/provider_hooks";
import { ThemeRoot } from "../theme/theme_root";
import { SlashHelpSheet } from "./slash_help_sheet";
import { SlashMenu } from "./slash_menu";

/**
 * Creates a new store at each call, so no provider state passes from one test to the next.
 */
function mount(node: ReactNode) {
  return render(
    <ProviderScope store={providerHarness().store}>
      <ThemeRoot config={null} mode="light" reduceMotion={true}>
        {node}
      </ThemeRoot>
    </ProviderScope>,
  );
}

const plugins = pluginSlashCommands(
  PluginList.fromJson({ plugins: [{ id: "qrgen", name: "QR maker", description: "Make a QR code", command: "qr" }] }),
);

describe("SlashMenu", () => {
  it("draws one labelled row per command, marks the selected one and hands a tapped one back", async () => {
    const onPick = vi.fn();
    mount(<SlashMenu items={slashMenuItems("/q", plugins)} selected={1} onPick={onPick} />);
    const rows = screen.getAllByRole("option");
    // The text `/q` matches the built-in `quick` and the plugin's `qr`, in that order, so
    // `selected={1}` highlights the plugin's row.
    expect(rows.map((row) => row.dataset.testid)).toEqual(["slash-row-quick", "slash-row-qr"]);
    expect(rows.map((row) => row.getAttribute("aria-selected"))).toEqual(["false", "true"]);
    expect(rows[1].getAttribute("aria-label")).toBe("/qr. Make a QR code");
    expect(rows[1].querySelector("[data-testid=plugin-glyph-qrgen]")?.textContent).toBe("Q");
    // The plugin record above has no hint, so this text is added when it is turned into a command.
    expect(rows[1].textContent).toContain("[what you need]");
    expect(rows[0].querySelector("[data-testid^=plugin-glyph-]")).toBeNull();
    await userEvent.click(rows[1]);
    expect(onPick).toHaveBeenCalledWith(plugins[0]);
  });
});

describe("SlashHelpSheet", () => {
  it("lists the thirty built-ins with their argument hints, and closes", async () => {
    const onClose = vi.fn();
    mount(<SlashHelpSheet onClose={onClose} />);
    // Matches only ids that begin with `help-`, so `slash-help-note` and `slash-help-close` cannot
    // be counted as entries.
    const entries = screen.getByTestId("slash-help").querySelectorAll("[data-testid^=help-]");
    // An exact count, so adding or removing a built-in command means changing this number too.
    expect(entries).toHaveLength(30);
    expect(screen.getByTestId("help-effort").textContent).toBe("/effort quick|standard");
    expect(screen.getByTestId("help-help").textContent).toBe("/help");
    expect(screen.queryByTestId("help-qr")).toBeNull();
    await userEvent.click(screen.getByTestId("slash-help-close"));
    expect(onClose).toHaveBeenCalled();
  });
});
