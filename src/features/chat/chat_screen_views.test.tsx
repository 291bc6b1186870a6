/*
 * Renders the top bar and the welcome on their own through the chat view harness and checks what
 * their props alone decide: title, pill, label and starters.
 */
import { screen } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import { ChatTopBar, Welcome } from "./chat_screen_views";
import { renderChatView } from "./chat_view_harness";

/**
 * Defaults to a saved chat without a title; the callbacks are mocks that no test inspects.
 */
const bar = (fields: { temporary?: boolean; title?: string; signedInAs?: string }) => (
  <ChatTopBar
    initials="TS"
    signedInAs={fields.signedInAs ?? "Tess"}
    temporary={fields.temporary ?? false}
    onToggleTemporary={vi.fn()}
    title={fields.title ?? ""}
    onMenu={vi.fn()}
    onSettings={vi.fn()}
  />
);

describe("ChatTopBar", () => {
  it.each([
    ["a temporary chat without a title", { temporary: true }, "Temporary chat", true],
    ["a new chat without a title", {}, "", false],
    ["a titled chat", { title: "  Lisbon trip " }, "Lisbon trip", true],
  ])("titles %s", (_name, fields, title, pill) => {
    renderChatView(bar(fields));
    // For a new chat this element is empty. The hidden heading "Chat" is its sibling, so it does
    // not count towards the text.
    expect(screen.getByTestId("chat-title").textContent).toBe(title);
    expect(screen.queryByTestId("title-pill") !== null).toBe(pill);
  });

  it("labels the settings button with who is signed in", () => {
    renderChatView(bar({ signedInAs: "you" }));
    expect(screen.getByTestId("chat-avatar").getAttribute("aria-label")).toBe("Settings. Signed in as you");
  });
});

describe("Welcome", () => {
  it("offers the starters, or in homework mode only the photo", () => {
    const view = renderChatView(<Welcome onPick={vi.fn()} homework={false} onPhoto={vi.fn()} />);
    expect(screen.getAllByTestId(/^starter-/)).toHaveLength(4);
    view.rerender(<Welcome onPick={vi.fn()} homework={true} onPhoto={vi.fn()} />);
    // The `queryAll` form returns an empty list, where `getAll` would throw for no match.
    expect(screen.queryAllByTestId(/^starter-/)).toHaveLength(0);
    expect(screen.getByTestId("homework-photo")).toBeTruthy();
  });
});
