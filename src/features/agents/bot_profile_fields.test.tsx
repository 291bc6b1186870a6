/*
 * Renders the whole agent editor against a harness with canned server routes and checks the
 * picture and model fields inside it. Both tests go through openEditor, once for a new bot and
 * once for the saved one, and then act on the page by test id. The file picker is a fake: its
 * answer is queued before the click that asks for it.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { MemoryRouter } from "react-router";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { json, providerHarness, type Route } from "../../core/session/app_providers_harness";
import { pickedBytes } from "../../platform/file_picker_memory";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { AgentEditorScreen } from "./agent_editor_screen";

// The preview of chosen bytes makes an object URL and later revokes it. Both functions are
// replaced, so the test needs no working blob store, while URL itself can still be constructed.
beforeEach(() => {
  vi.stubGlobal("URL", Object.assign(URL, { createObjectURL: vi.fn(() => "blob:picture"), revokeObjectURL: vi.fn() }));
});
afterEach(() => vi.unstubAllGlobals());

/**
 * The model id is deliberately one that the chat status below does not list, and the avatar
 * version is set, so this bot covers the gone model and the saved picture at once.
 */
const bot = {
  id: "b1",
  name: "Newsdesk",
  instructions: "Read the news",
  avatarVersion: "v1",
  modelId: "retired-model",
  personality: "Calm",
};

/**
 * A null id opens the editor for a new bot from the blank template; an id opens that saved bot.
 * The given routes are spread last, so a test can replace a default answer by using the same key.
 */
function openEditor(id: string | null, routes: Record<string, Route> = {}) {
  const harness = providerHarness({
    routes: {
      "GET /account/entitlements": json({ features: { bots2: true } }),
      "GET /agents": json({ agents: [bot], limits: { maxAgents: 5 } }),
      "GET /agents/b1/avatar": () => ({ status: 204, body: "" }),
      "GET /api/v1/chat/status": json({
        models: [
          { id: "vesk-3", name: "Vesk 3" },
          { id: "vesk-4", name: "Vesk 4", locked: true },
          { id: "vesk-5", name: "Vesk 5", available: false },
        ],
      }),
      ...routes,
    },
  });
  render(
    <ProviderScope store={harness.store}>
      <ThemeRoot config={null} mode="light" reduceMotion>
        <MemoryRouter initialEntries={["/agent/x"]}>
          <AgentEditorScreen id={id} template={id === null ? "blank" : null} />
        </MemoryRouter>
      </ThemeRoot>
    </ProviderScope>,
  );
  return harness;
}

describe("BotProfileFields", () => {
  it("shows a new bot's empty circle, a chosen picture with Remove, and the empty circle again after Remove", async () => {
    const harness = openEditor(null);
    await screen.findByTestId("bot-profile");
    expect(screen.getByTestId("bot-picture-empty")).toBeTruthy();
    expect(screen.getByTestId("bot-picture-pick").textContent).toBe("Choose picture");
    expect(screen.queryByTestId("bot-picture-remove")).toBeNull();

    // The extension in capitals must be accepted like a lower-case one.
    harness.platform.filePicker.answer(pickedBytes("Face.JPEG", new Uint8Array(10)));
    fireEvent.click(screen.getByTestId("bot-picture-pick"));
    await screen.findByTestId("bot-picture-preview");
    expect(screen.getByTestId("bot-picture-pick").textContent).toBe("Change picture");
    expect(harness.platform.filePicker.requests).toEqual([{ kind: "image", source: "gallery" }]);
    // The picture was never saved, so removing it leads straight back to the empty circle.
    fireEvent.click(screen.getByTestId("bot-picture-remove"));
    expect(screen.getByTestId("bot-picture-empty")).toBeTruthy();

    harness.platform.filePicker.answer(pickedBytes("anim.gif", new Uint8Array(10)));
    fireEvent.click(screen.getByTestId("bot-picture-pick"));
    // The note line is always on the page with its hint text, so finding the element proves
    // nothing; the wait has to be for the changed text.
    await waitFor(() =>
      expect(screen.getByTestId("bot-picture-note").textContent).toBe("Pick a PNG, JPG or WebP picture."),
    );
  });

  it("lists locked, unavailable and gone models as not choosable, and warns of the gone one", async () => {
    openEditor("b1");
    await screen.findByTestId("bot-profile");
    // Before the chat status arrives the list has two entries, Automatic and the saved model. Five
    // means it has loaded: Automatic, the three served models and the gone one.
    await waitFor(() => expect(screen.getByTestId("bot-model").querySelectorAll("option")).toHaveLength(5));
    const options = [...screen.getByTestId("bot-model").querySelectorAll("option")].map((option) => [
      option.textContent,
      option.disabled,
    ]);
    expect(options).toEqual([
      ["Automatic", false],
      ["Vesk 3", false],
      ["Vesk 4 · Upgrade to Pro", true],
      ["Vesk 5 · not available yet", true],
      ["retired-model · not available now", true],
    ]);
    expect(screen.getByTestId("bot-model-gone")).toBeTruthy();
    // The bot has no newly chosen bytes here; its avatar version alone makes the button read as a
    // change.
    expect(screen.getByTestId("bot-picture-pick").textContent).toBe("Change picture");
    // The personality field is not rendered until Advanced is open, so the click has to come
    // first.
    fireEvent.click(screen.getByTestId("bot-advanced"));
    expect((screen.getByTestId("bot-personality") as HTMLTextAreaElement).value).toBe("Calm");
  });
});
