/*
 * Renders the two status rows and checks what assistive technology is told, which buttons are
 * offered and how a change of props reaches the page. A send line is looked up by a test id built
 * from its phase, so finding it already proves that the phase reached the markup. Handlers come
 * from a helper that makes fresh mocks, so call counts do not run over from one case to the next.
 */
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { type SendPhase, SendStatusLine } from "./send_status_line";
import { StatusLabel } from "./status_label";

const actions = () => ({ onRetry: vi.fn(), onDelete: vi.fn() });
/**
 * Keeps document order, so the expected arrays fix the order of the buttons too. The queryAll form
 * gives an empty array where getAll would throw, which the rows expecting no button need.
 */
const buttons = () => screen.queryAllByRole("button").map((b) => b.dataset.testid);

describe("SendStatusLine", () => {
  it.each([
    ["sending", undefined, "Sending"],
    ["waiting", undefined, "Waiting for connection"],
    ["failed", "  timeout  ", "Not sent: timeout"],
    ["failed", "   ", "Not sent"],
    ["failed", null, "Not sent"],
  ] as const)("in %s with error %j is announced as %j", (phase, error, text) => {
    render(<SendStatusLine phase={phase} error={error} />);
    const line = screen.getByTestId(`send-status-${phase}`);
    expect(line.getAttribute("role")).toBe("status");
    expect(line.getAttribute("aria-label")).toBe(text);
    expect(line.textContent).toContain(text);
  });

  it.each([
    ["sending", true, []],
    ["waiting", true, ["send-retry-now"]],
    ["waiting", false, []],
    ["failed", true, ["send-retry", "send-delete"]],
    ["failed", false, []],
  ] as const)("in %s with actions %s offers %j", (phase, withActions, expected) => {
    // Without actions the handler props are left out altogether, and the line then drops the
    // buttons.
    render(<SendStatusLine phase={phase as SendPhase} {...(withActions ? actions() : {})} />);
    expect(buttons()).toEqual(expected);
  });

  it("runs the same retry while waiting and after a failure, and delete only from a failure", async () => {
    const user = userEvent.setup();
    const handlers = actions();
    const { rerender } = render(<SendStatusLine phase="waiting" {...handlers} />);
    await user.click(screen.getByTestId("send-retry-now"));
    // Rerendering keeps the same mocks, so onRetry reaches 2: one click while waiting and one
    // after the failure.
    rerender(<SendStatusLine phase="failed" {...handlers} />);
    expect(screen.getByTestId("send-status-failed").style.color).toBe("var(--ov-cs-error)");
    await user.click(screen.getByTestId("send-retry"));
    await user.click(screen.getByTestId("send-delete"));
    expect(handlers.onRetry).toHaveBeenCalledTimes(2);
    expect(handlers.onDelete).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId("send-status-failed").querySelector("[data-icon]")?.getAttribute("data-icon")).toBe(
      "error_outline_rounded",
    );
  });
});

describe("StatusLabel", () => {
  it.each([
    [undefined, "Thinking…"],
    ["", "Thinking…"],
    ["thinking...", "Thinking…"],
    ["  Searching the web ", "Searching the web"],
  ])("shows %j as %j", (status, shown) => {
    render(<StatusLabel status={status} />);
    expect(screen.getByRole("status").getAttribute("aria-label")).toBe(shown);
    expect(screen.getByTestId(shown).textContent).toBe(shown);
  });

  it("replaces the text item when the step changes", () => {
    const { rerender } = render(<StatusLabel status="Reading sources" />);
    const before = screen.getByTestId("Reading sources");
    rerender(<StatusLabel status="Writing" />);
    // The text is the span's key, so a new status unmounts the old node. Had React only changed
    // the text in place, this node would still be connected.
    expect(before.isConnected).toBe(false);
    expect(screen.getByTestId("Writing")).toBeTruthy();
  });
});
