/*
 * Covers the message focus menu from two sides: dmFocusOffers as a plain function over message
 * text and role, and DmFocusMenu as rendered. The rendered cases pass null for the actions they
 * leave out and read the result through test ids, roles and the focused element.
 */
import { fireEvent, render, screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { DmMessage } from "../../core/dm/dm_message";
import { DmFeatures } from "../../core/dm/dm_records";
import { DmFocusMenu, dmFocusOffers } from "./dm_focus_menu";

/**
 * The role string decides who wrote the message, which drives both the Report offer and the side
 * the menu aligns to.
 */
const m = (role: string, text: string) => new DmMessage({ id: "x", role, text, createdAt: 0 });

describe("dmFocusOffers", () => {
  it.each([
    ["assistant", "Hello", { copy: true, selectShare: true, report: true }],
    ["assistant", "   ", { copy: true, selectShare: false, report: true }],
    ["user", "", { copy: false, selectShare: false, report: false }],
  ])("a %s message %j offers %o", (role, text, offers) => {
    expect(dmFocusOffers(m(role, text))).toEqual(offers);
  });
});

describe("DmFocusMenu", () => {
  it("lists the given actions in order, Report last behind its divider, and closes before running one", () => {
    // The close handler and the actions push into one array, so the final check proves their
    // relative order and not just that both ran.
    const order: string[] = [];
    const run = (name: string) => () => order.push(name);
    render(
      <DmFocusMenu
        target={{ message: m("assistant", "Hi"), rect: new DOMRect(20, 300, 200, 48) }}
        features={DmFeatures.defaults}
        now={0}
        onClose={() => order.push("close")}
        onReact={null}
        onReply={run("reply")}
        onCopy={run("copy")}
        onSelect={run("select")}
        onShare={null}
        onReport={run("report")}
      />,
    );
    const card = screen.getByTestId("dm-action-card");
    // querySelectorAll returns document order, so this list pins the order on screen. Share is
    // missing because its callback is null, and the divider sits directly before Report.
    const keys = [...card.querySelectorAll("[data-testid]")].map((el) => el.getAttribute("data-testid"));
    expect(keys).toEqual([
      "dm-menu-reply",
      "dm-menu-copy",
      "dm-menu-select",
      "dm-menu-report-divider",
      "dm-menu-report",
    ]);
    expect(screen.queryByTestId("dm-tapback-pill")).toBeNull();
    fireEvent.click(screen.getByTestId("dm-menu-report"));
    expect(order).toEqual(["close", "report"]);
  });

  it("is a named modal that takes focus at the first reaction, closes on Escape and gives focus back", () => {
    const opener = document.createElement("button");
    // An element must be in the document to take focus, and it must hold focus before the menu
    // renders, or there would be nothing to return to.
    document.body.append(opener);
    opener.focus();
    const onClose = vi.fn();
    const view = render(
      <DmFocusMenu
        target={{ message: m("assistant", "Hi"), rect: new DOMRect(20, 300, 200, 48) }}
        features={DmFeatures.defaults}
        now={0}
        onClose={onClose}
        onReact={() => {}}
        onReply={() => {}}
        onCopy={null}
        onSelect={null}
        onShare={null}
        onReport={null}
      />,
    );
    const menu = screen.getByRole("dialog", { name: "Message options" });
    expect(menu.getAttribute("aria-modal")).toBe("true");
    const pill = screen.getByTestId("dm-tapback-pill");
    expect(document.activeElement).toBe(pill.querySelector("button"));
    fireEvent.keyDown(document.activeElement as Element, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(1);
    view.unmount();
    expect(document.activeElement).toBe(opener);
    // Appended by hand, so the library's own cleanup does not remove it.
    opener.remove();
  });
});
