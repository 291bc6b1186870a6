/*
 * Mounts the chat screen over an in-memory provider harness with canned routes, then drives it
 * with typing, clicks, key events and a lifecycle signal. Assertions read the DOM, the shared
 * snack controller, the harness's recorded calls and the list of commands the slots ran. The
 * screen tests first wait for the welcome, because the chat body is not mounted until the status
 * answer has arrived. Two further groups check the image picker against the in-memory files, and
 * the streak toast against an open sheet.
 */
import { act, fireEvent, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { chatControllerProvider } from "../../core/chat/chat_controller";
import { notifierOf } from "../../core/providers/notifier_provider";
import { overrideWith } from "../../core/providers/provider";
import { Drafts } from "../../core/reliability/drafts";
import { draftsProvider } from "../../core/reliability/reliability_providers";
import { json, providerHarness, type Route } from "../../core/session/app_providers_harness";
import { pickedBytes } from "../../platform/file_picker_memory";
import { DrawerServicesProvider } from "../../ui/drawer/drawer_services";
import { createSampleDrawerServices } from "../../ui/drawer/sample_drawer_services";
import { BottomSheet } from "../../ui/kit/bottom_sheet";
import { createImagePicker } from "../../ui/kit/image_picker";
import { SnackController, snackControllerProvider } from "../../ui/kit/snack";
import { slashOptionId } from "../../ui/slash/slash_menu";
import { ChatScreen } from "./chat_screen";
import { type ChatSlashItem, type ChatSlots, ChatSlotsContext } from "./chat_slots";
import { renderChatView } from "./chat_view_harness";

/**
 * One controller is put into each screen container by override, so a test can read the current
 * snack without searching the DOM. It outlives those containers, hence the clearing after each
 * test: the streak test expects null and would otherwise see an earlier message.
 */
const snacks = new SnackController();
afterEach(() => snacks.clear());

// jsdom lays nothing out; the virtualised list only needs the observer to exist.
globalThis.ResizeObserver ??= class {
  observe(): void {}
  unobserve(): void {}
  disconnect(): void {}
};
Element.prototype.scrollBy ??= function scrollBy() {};

/**
 * The extra fields are spread last, so they add to or replace the id and the name, which is the id
 * in capitals ("vesk-v3" becomes "VESK-V3").
 */
const model = (id: string, fields: Record<string, unknown> = {}) => ({ id, name: id.toUpperCase(), ...fields });

/**
 * The merge is shallow: passing `models` replaces the whole list, while `defaultModel` stays
 * "vesk-v3" even if the new list lacks it.
 */
const statusBody = (fields: Record<string, unknown> = {}) => ({
  enabled: true,
  defaultModel: "vesk-v3",
  models: [model("vesk-v3", { vision: true })],
  limits: { maxMessageChars: 100, maxAttachmentsPerMessage: 2, maxImageBytes: 1000 },
  ...fields,
});

/**
 * The order matters to the keyboard test: "help" is highlighted first, and going up from it must
 * land on "model", the last row.
 */
const commands: ChatSlashItem[] = [
  { name: "help", description: "List all commands", argHint: "" },
  { name: "new", description: "Start a new chat", argHint: "" },
  { name: "model", description: "Pick a model", argHint: "[name]" },
];

/** Slash commands as a later part will give them: "/zap" is a plug-in command, "/nope" an unknown one. */
const slots = (ran: string[]): ChatSlots => ({
  slash: {
    // The prefix "/zap " is five characters long with its space, so `slice(5)` turns "/zap the
    // moon" into "the moon". A bare "/zap" matches no branch and counts as ordinary text.
    parse: (text) => {
      if (text.startsWith("/zap ")) return { kind: "plugin", pluginId: "zapper", args: text.slice(5) };
      if (text.startsWith("/nope")) return { kind: "unknown" };
      // Parsing has no effect by itself; the text is recorded when `run` is called. `void` drops
      // the number that `push` returns, so the promise resolves to undefined.
      if (text.startsWith("/help")) return { kind: "builtIn", run: async () => void ran.push(text) };
      return { kind: "none" };
    },
    // The list is not narrowed by what follows the slash: "/m" still offers all three commands.
    // The first space ends the offer.
    menuItems: (text) => (text.startsWith("/") && !text.includes(" ") ? commands : []),
    // The trailing space is what closes the menu after a pick, since `menuItems` offers nothing
    // for text with a space.
    completion: (item) => `/${item.name} `,
    // Row ids come from `slashOptionId`, so the composer's aria-activedescendant can point at a
    // real element. The selected mark is left undefined on the other rows, which removes the
    // attribute and lets a test find the highlighted row by its presence.
    menu: ({ items, selected, onPick, id }) => (
      <div data-testid="slash-menu" id={id}>
        {items.map((item, i) => (
          <button
            type="button"
            key={item.name}
            id={slashOptionId(id, i)}
            data-testid={`slash-row-${item.name}`}
            data-selected={i === selected ? "true" : undefined}
            onClick={() => onPick(item)}
          >
            {item.name}
          </button>
        ))}
      </div>
    ),
  },
  pluginExtras: () => null,
  readAloud: () => null,
  openTalk: null,
  streakToast: async () => null,
  openReport: async () => {},
});

/**
 * Roles alternate from a user message at index 0, and the ids run from "m0" to one below the
 * count.
 */
function thread(count: number) {
  return Array.from({ length: count }, (_, i) => ({
    id: `m${i}`,
    role: i % 2 === 0 ? "user" : "assistant",
    text: `Message ${i}`,
    state: "complete",
  }));
}

/**
 * The given routes are spread after the default status route, so a test can replace that answer as
 * well as add others. Drafts are overridden just when a test passes its own instance.
 */
function renderScreen(routes: Record<string, Route> = {}, options: { drafts?: Drafts } = {}) {
  const ran: string[] = [];
  const harness = providerHarness({
    routes: { "GET /api/v1/chat/status": json(statusBody()), ...routes },
    overrides: [
      overrideWith(snackControllerProvider, snacks),
      ...(options.drafts === undefined ? [] : [overrideWith(draftsProvider, options.drafts)]),
    ],
  });
  const view = renderChatView(
    <DrawerServicesProvider services={createSampleDrawerServices()}>
      <ChatSlotsContext.Provider value={slots(ran)}>
        <ChatScreen />
      </ChatSlotsContext.Provider>
    </DrawerServicesProvider>,
    { harness },
  );
  // `controller` is a function, so the notifier is looked up in the store when a test asks for it
  // and not during rendering.
  return { ...view, ran, controller: () => notifierOf(harness.store, chatControllerProvider) };
}

const input = () => screen.getByTestId("chat-input") as HTMLTextAreaElement;
const sendDisabled = () => (screen.getByTestId("chat-send") as HTMLButtonElement).disabled;

describe("ChatScreen", () => {
  // Of 450 messages the newest 200 show at first, leaving 250 behind the button. One click reveals
  // 200 more and leaves 50; the second reveals the rest, and the button goes away.
  it("reveals a long chat 200 older messages at a time", async () => {
    const h = renderScreen({
      "GET /api/v1/chat/conversations/c1": json({ conversation: { id: "c1", title: "Long" }, messages: thread(450) }),
    });
    await screen.findByTestId("chat-welcome");
    await act(() => h.controller().open("c1"));
    const earlier = await screen.findByTestId("chat-earlier");
    expect(earlier.textContent).toBe("Show earlier messages (250)");
    await userEvent.click(earlier);
    expect(screen.getByTestId("chat-earlier").textContent).toBe("Show earlier messages (50)");
    await userEvent.click(screen.getByTestId("chat-earlier"));
    expect(screen.queryByTestId("chat-earlier")).toBeNull();
  });

  it("drives the slash menu from the keyboard: wraps, picks into the composer, hides until the next edit", async () => {
    renderScreen();
    await screen.findByTestId("chat-welcome");
    await userEvent.type(input(), "/");
    // Finds the row that carries the selected mark and gives its test id, or undefined when no row
    // is highlighted.
    const selected = () => screen.getAllByTestId(/^slash-row-/).find((row) => row.dataset.selected)?.dataset.testid;
    expect(selected()).toBe("slash-row-help");
    // The first row is highlighted, so going up wraps round to the third.
    fireEvent.keyDown(input(), { key: "ArrowUp" });
    expect(selected()).toBe("slash-row-model");
    // The field is the combobox over the list, pointing at the highlighted row.
    const field = screen.getByRole("combobox");
    expect(field).toBe(input());
    expect(field.getAttribute("aria-expanded")).toBe("true");
    expect(document.getElementById(field.getAttribute("aria-controls") ?? "")).toBe(screen.getByTestId("slash-menu"));
    expect(document.getElementById(field.getAttribute("aria-activedescendant") ?? "")?.dataset.testid).toBe(
      "slash-row-model",
    );
    // With the menu open, Enter picks the highlighted command and does not send the text.
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(input().value).toBe("/model ");
    expect(screen.queryByTestId("slash-menu")).toBeNull();
    await userEvent.clear(input());
    await userEvent.type(input(), "/");
    // Escape leaves the "/" in the field, so the text alone would still offer commands; the menu
    // has to remember that it was dismissed.
    fireEvent.keyDown(input(), { key: "Escape" });
    expect(screen.queryByTestId("slash-menu")).toBeNull();
    expect(input().getAttribute("aria-expanded")).toBe("false");
    expect(input().hasAttribute("aria-activedescendant")).toBe(false);
    // The text becomes "/m", and this edit lifts the dismissal.
    await userEvent.type(input(), "m");
    expect(screen.getByTestId("slash-menu")).toBeTruthy();
  });

  it("runs a built-in command on the device and keeps an unknown one in the composer", async () => {
    const h = renderScreen();
    await screen.findByTestId("chat-welcome");
    await userEvent.type(input(), "/help");
    await userEvent.click(screen.getByTestId("chat-send"));
    expect(h.ran).toEqual(["/help"]);
    expect(input().value).toBe("");
    await userEvent.type(input(), "/nope");
    await userEvent.click(screen.getByTestId("chat-send"));
    expect(snacks.current?.message).toBe("Unknown command. Type /help to see commands.");
    expect(input().value).toBe("/nope");
    // Recorded calls start with their HTTP method, so this shows that neither command reached the
    // server.
    expect(h.calls.some((c) => c.startsWith("POST"))).toBe(false);
  });

  it("sends a plug-in command as its whole text with the plug-in's id and arguments", async () => {
    let sent: Record<string, unknown> = {};
    // A new chat has no id yet, so the conversation is created first and the message then goes to
    // the "c9" that this answer returned.
    const h = renderScreen({
      "POST /api/v1/chat/conversations": json({ id: "c9", title: "Zap" }, 201),
      "POST /api/v1/chat/conversations/c9/messages": (request) => {
        sent = JSON.parse(String(request.body));
        // A refusal is enough here, because the test is about the request body and needs no answer
        // text.
        return json({ code: "busy" }, 503);
      },
    });
    await screen.findByTestId("chat-welcome");
    await userEvent.type(input(), "/zap the moon");
    await userEvent.click(screen.getByTestId("chat-send"));
    await waitFor(() => expect(h.calls).toContain("POST /api/v1/chat/conversations/c9/messages"));
    expect(sent).toMatchObject({ text: "/zap the moon", plugin: "zapper", pluginArgs: "the moon" });
  });

  // The one listed model is locked and the default model is not in the list, so sending stays
  // disabled although the field has text.
  it("cannot send without a usable model, and keeps the text", async () => {
    renderScreen({
      "GET /api/v1/chat/status": json(statusBody({ models: [model("vesk-v4", { locked: true })] })),
    });
    await screen.findByTestId("chat-welcome");
    await userEvent.type(input(), "Hello");
    expect(sendDisabled()).toBe(true);
    expect(input().value).toBe("Hello");
  });

  // Each case leaves one reason to refuse: the first keeps the model with vision and turns the
  // fallback on, the second has no fallback but a model without the vision flag.
  it.each([
    ["the fallback model is in use", { fallback: { active: true } }, "Uploads are off while you're on Vesk 1"],
    ["no model reads images", { models: [model("vesk-v3")] }, "Image reading isn't turned on on this server yet."],
  ])("refuses to attach while %s", async (_name, fields, refusal) => {
    renderScreen({ "GET /api/v1/chat/status": json(statusBody(fields)) });
    await screen.findByTestId("chat-welcome");
    await userEvent.click(screen.getByTestId("chat-plus"));
    expect(screen.getByTestId("chat-attach-hint").textContent).toBe(refusal);
    // The entry still reacts to a click while uploads are refused: it repeats the hint as a snack,
    // and the image sheet stays closed.
    await userEvent.click(screen.getByTestId("chat-attach"));
    expect(snacks.current?.message).toBe(refusal);
    expect(screen.queryByTestId("image-camera")).toBeNull();
  });

  it("saves the draft at once when the app goes to the background", async () => {
    // The test holds the same instance the screen writes to, so it can read the saved draft
    // directly.
    const drafts = new Drafts();
    const h = renderScreen({}, { drafts });
    await screen.findByTestId("chat-welcome");
    await userEvent.type(input(), "Half a thought");
    // The draft is read straight after this signal with no waiting, so a save that was merely
    // scheduled would fail the test.
    act(() => h.platform.lifecycle.emit("paused"));
    expect(drafts.load("chat:new")?.text).toBe("Half a thought");
  });
});

describe("createImagePicker", () => {
  // The extension is put in lower case for the path, while the name keeps its capitals. In the
  // second case the name falls back to "photo.jpg", and the path ends in ".jpg" although the
  // declared type is image/png.
  it.each([
    ["SHOT.PNG", "SHOT.PNG", ".png"],
    ["", "photo.jpg", ".jpg"],
  ])("saves %j under the temporary folder as %j", async (picked, name, extension) => {
    const h = providerHarness();
    h.platform.filePicker.answer(pickedBytes(picked, new Uint8Array([1, 2, 3]), "image/png"));
    const image = await createImagePicker(h.store).pick("camera");
    expect(image?.name).toBe(name);
    expect(image?.path.endsWith(extension)).toBe(true);
    expect(await h.platform.files.readBytes(image?.path ?? "")).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe("the streak celebration", () => {
  it("waits while a sheet is open and shows once the last one closes", async () => {
    const harness = providerHarness({
      routes: {
        "GET /api/v1/chat/status": json(statusBody()),
        "GET /account/streak": json({ days: 3, best: 3, bonusPercent: 5, todayCounted: true }),
      },
      overrides: [overrideWith(snackControllerProvider, snacks)],
    });
    const asked: string[] = [];
    const celebrating: ChatSlots = {
      ...slots([]),
      // Records each request for a toast, which lets the test know that the streak has arrived
      // even though nothing is visible yet.
      streakToast: async (streak) => {
        asked.push(streak.toast);
        return streak.toast;
      },
    };
    const page = (sheet: boolean) => (
      <DrawerServicesProvider services={createSampleDrawerServices()}>
        <ChatSlotsContext.Provider value={celebrating}>
          <ChatScreen />
          {sheet ? (
            <BottomSheet label="Effort" onDismiss={() => {}}>
              <p>Effort</p>
            </BottomSheet>
          ) : null}
        </ChatSlotsContext.Provider>
      </DrawerServicesProvider>
    );
    const view = renderChatView(page(true), { harness });
    await screen.findByTestId("chat-welcome");
    await waitFor(() => expect(asked).toHaveLength(1));
    // Flushes pending promise work, so a toast that was not being held back would have appeared
    // before the next check.
    await act(async () => {});
    expect(snacks.current).toBeNull();
    // Rendering the page without the sheet closes it, and the toast held until now may show.
    view.rerender(page(false));
    await waitFor(() => expect(snacks.current?.message).toBe("3-day streak! +5% usage in your 5-hour window"));
  });
});
