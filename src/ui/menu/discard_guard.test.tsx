/*
 * Tests the discard guard through a small form whose back presses are sent by hand to a handler
 * registry of the test's own. A press returns whether something took it: false means that the
 * router would go back. The cases cover an untouched form, typed text with both answers to the
 * question, and a dialog opened on top of the form. Answers arrive through promises, so the tests
 * flush them with an empty async act before they check the result.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { useState } from "react";
import { describe, expect, it, vi } from "vitest";
import { createProviderStore, overrideWith } from "../../core/providers/provider";
import { BackHandlers, backHandlersProvider } from "../back_press/back_button";
import { ProviderScope } from "../providers/provider_hooks";
import { useDiscardGuard } from "./discard_guard";
import { OvDialog } from "./ov_dialog";
import { useOverlaySlot } from "./overlay_slot";

/**
 * The inner dialog appears only when withDialog is given and its button has been clicked.
 */
function Form({ overlay, leave, withDialog }: { overlay: boolean; leave: () => void; withDialog?: () => void }) {
  const [text, setText] = useState("");
  const [inner, setInner] = useState(false);
  // The slot is where the guard's question is drawn, so it has to be part of the rendered form.
  const [slot, ask] = useOverlaySlot();
  // Any text at all makes the form dirty, since it starts empty.
  const back = useDiscardGuard({ dirty: () => text !== "", leave, ask, message: "Lost.", testPrefix: "f", overlay });
  return (
    <div>
      <input data-testid="field" value={text} onChange={(event) => setText(event.target.value)} />
      <button type="button" data-testid="bar-back" onClick={() => void back()} />
      <button type="button" data-testid="open-inner" onClick={() => setInner(true)} />
      {inner && withDialog !== undefined ? <OvDialog title="Inner" actions={null} onDismiss={withDialog} /> : null}
      {slot}
    </div>
  );
}

function mount(overlay: boolean, withDialog?: () => void) {
  const handlers = new BackHandlers();
  const leave = vi.fn();
  // Puts the test's registry in the place of the shared one, so that the guard and the dialogs
  // register where press can reach them.
  const store = createProviderStore([overrideWith(backHandlersProvider, handlers)]);
  render(
    <ProviderScope store={store}>
      <Form overlay={overlay} leave={leave} withDialog={withDialog} />
    </ProviderScope>,
  );
  // Sends one back press and hands out whether it was taken. The act call applies the state
  // changes before the next check.
  const press = () => {
    let taken = false;
    act(() => {
      taken = handlers.dispatch();
    });
    return taken;
  };
  return { leave, press };
}

describe("useDiscardGuard", () => {
  // The columns after the name are overlay, whether the press is taken, and how often leave runs.
  // A page leaves the going back to the router, so its own leave is not called.
  it.each([
    ["a page lets the router go back", false, false, 0],
    ["an overlay closes itself", true, true, 1],
  ])("with nothing typed, %s", (_case, overlay, taken, leaves) => {
    const { leave, press } = mount(overlay);
    expect(press()).toBe(taken);
    expect(leave).toHaveBeenCalledTimes(leaves);
    expect(screen.queryByTestId("f-discard-dialog")).toBeNull();
  });

  it("asks before typed work goes: Keep editing stays, Discard leaves and the leaving press is not asked again", async () => {
    const { leave, press } = mount(false);
    fireEvent.change(screen.getByTestId("field"), { target: { value: "draft" } });
    expect(press()).toBe(true);
    expect(screen.getByTestId("f-discard-dialog").textContent).toContain("Discard your changes?");
    expect(screen.getByTestId("f-discard-dialog").textContent).toContain("Lost.");
    fireEvent.click(screen.getByTestId("f-keep-editing"));
    // Lets the awaited answer reach the guard, which then removes the question and allows a new
    // one.
    await act(async () => {});
    expect(screen.queryByTestId("f-discard-dialog")).toBeNull();
    expect(leave).not.toHaveBeenCalled();

    // Asks a second time, now from the bar's button, which shows that "Keep editing" did not
    // release the guard.
    fireEvent.click(screen.getByTestId("bar-back"));
    fireEvent.click(await screen.findByTestId("f-discard"));
    await act(async () => {});
    expect(leave).toHaveBeenCalledTimes(1);
    // The browser's back that the leaving makes passes to the router.
    expect(press()).toBe(false);
  });

  it("lets a dialog the form opens take the press first", () => {
    const inner = vi.fn();
    const { leave, press } = mount(false, inner);
    // With text typed, the guard would ask if the press reached it, so a missing question proves
    // that the inner dialog took it.
    fireEvent.change(screen.getByTestId("field"), { target: { value: "draft" } });
    fireEvent.click(screen.getByTestId("open-inner"));
    // The inner dialog registered after the form and is therefore asked first.
    expect(press()).toBe(true);
    expect(inner).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId("f-discard-dialog")).toBeNull();
    expect(leave).not.toHaveBeenCalled();
  });
});
