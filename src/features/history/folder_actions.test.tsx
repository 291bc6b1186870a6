/*
 * Runs the folder flows against a real overlay slot and a fake chat service. A test starts a flow
 * inside `act`, which leaves its promise pending and its overlay drawn, then answers through the
 * overlay as a user would and awaits the promise. What reached the service is read from the fake's
 * `calls`, and what the user was told from one shared snack controller. The exceptions are flows
 * that end before any overlay shows, which are awaited whole.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { apiError, chatHarness, FakeChatApi, settle } from "../../core/chat/chat_controller_harness";
import { ChatFolder } from "../../core/chat/chat_folder";
import { overrideWith } from "../../core/providers/provider";
import type { ApiException } from "../../core/wire/api_exception";
import { sampleConversation } from "../../ui/drawer/sample_drawer_services";
import { SnackController, snackControllerProvider } from "../../ui/kit/snack";
import { type AskOverlay, useOverlaySlot } from "../../ui/menu/overlay_slot";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { askFolderName, confirmDeleteFolder, moveChatToFolder } from "./folder_actions";

/**
 * One controller serves the whole file: tests override the store's provider with it so that they
 * can read `current` afterwards. Clearing it after each test keeps one test's message from meeting
 * the next test's check for none.
 */
const snacks = new SnackController();
afterEach(() => snacks.clear());

/**
 * Two folders to choose from, and a fault for each overridden call that is thrown while it is not
 * null. The fields are read when a call runs, so a test may set them after the harness is built.
 */
class FolderApi extends FakeChatApi {
  list_: readonly ChatFolder[] = [
    new ChatFolder({ id: "f1", name: "Trips", order: 0, count: 1 }),
    new ChatFolder({ id: "f2", name: "Work", order: 1, count: 0 }),
  ];
  foldersFault: ApiException | null = null;
  createdId = "f-new";
  createFault: ApiException | null = null;

  /**
   * Loading is not recorded in `calls`, so an empty list there means that nothing was written,
   * even though the folders were fetched.
   */
  override async folders(): Promise<readonly ChatFolder[]> {
    if (this.foldersFault !== null) throw this.foldersFault;
    return this.list_;
  }

  override async createFolder(name = ""): Promise<ChatFolder> {
    // Recorded before the fault is thrown, so a refused creation still shows in `calls`.
    this.calls.push(`create ${name}`);
    if (this.createFault !== null) throw this.createFault;
    return new ChatFolder({ id: this.createdId, name, order: 2, count: 0 });
  }
}

/**
 * Carries `ask` out of React: the host component sets it as it draws, and `slot` reads it right
 * after rendering.
 */
let slotAsk: AskOverlay | null = null;

function SlotHost() {
  const [overlay, ask] = useOverlaySlot();
  slotAsk = ask;
  return <>{overlay}</>;
}

/** Renders an overlay slot and hands out its `ask`. */
function slot(): { ask: AskOverlay; user: ReturnType<typeof userEvent.setup> } {
  // Reset first, so a host that did not draw is caught below instead of passing on the previous
  // test's `ask`.
  slotAsk = null;
  render(
    <ThemeRoot config={null} mode="light" reduceMotion>
      <SlotHost />
    </ThemeRoot>,
  );
  // The cast is for the type checker, which still takes the variable for null after the reset
  // above, as it does not see that rendering assigns it.
  const ask = slotAsk as AskOverlay | null;
  if (ask === null) throw new Error("no slot");
  return { ask, user: userEvent.setup() };
}

describe("askFolderName", () => {
  // The first case loses its outer spaces and gives "Plants"; the second trims down to nothing,
  // which the dialog answers with null, the same as a cancel.
  it.each([
    ["a trimmed name", "  Plants  ", "Plants"],
    ["nothing for a name of spaces", "   ", null],
  ])("answers %s", async (_name, typed, answer) => {
    const { ask, user } = slot();
    let result: Promise<string | null> = Promise.resolve(null);
    // The flow is started and not awaited here, because its promise settles only once the dialog
    // is answered. `act` lets the dialog draw before the queries below look for it.
    act(() => {
      result = askFolderName(ask, { initial: "Old", title: "Rename folder", action: "Save" });
    });
    const field = screen.getByTestId("folder-name-field") as HTMLInputElement;
    expect(field.maxLength).toBe(40);
    // The counter starts from the initial name: "Old" has three characters of the 40 allowed.
    expect(screen.getByText("3/40")).toBeTruthy();
    // The field opens holding "Old", so without clearing it the typed text would be added to that
    // name.
    await user.clear(field);
    await user.type(field, typed);
    await user.click(screen.getByRole("button", { name: "Save" }));
    expect(await result).toBe(answer);
  });
});

describe("confirmDeleteFolder", () => {
  it("asks with the folder's name and answers false when dismissed", async () => {
    const { ask, user } = slot();
    // Starts as true, so the false expected at the end can only have come from the dialog.
    let result: Promise<boolean> = Promise.resolve(true);
    act(() => {
      result = confirmDeleteFolder(ask, new ChatFolder({ id: "f1", name: "Trips", order: 0, count: 0 }));
    });
    expect(screen.getByRole("dialog", { name: 'Delete "Trips"?' }).textContent).toContain("Chats in it are kept.");
    // Escape goes through the dialog's dismissal, which answers false just as Cancel does.
    await user.keyboard("{Escape}");
    expect(await result).toBe(false);
  });
});

describe("moveChatToFolder", () => {
  // Opens the move sheet for a chat in the given folder, or in none. The flow is still waiting for
  // a choice on return, so a test must answer the overlays before it awaits `done()`.
  async function setup(folderId: string | null = null) {
    const api = new FolderApi();
    const harness = await chatHarness({ api });
    overrideWith(snackControllerProvider, snacks).apply(harness.store);
    const view = slot();
    const chat = sampleConversation({ id: "conv-1", folderId });
    let done: Promise<void> = Promise.resolve();
    // The sheet appears only after the folders have loaded, so pending promises are let through
    // inside `act` before a test looks for its rows.
    await act(async () => {
      done = moveChatToFolder(view.ask, harness.store, chat);
      await settle();
    });
    return { api, ...view, done: () => done };
  }

  it("offers no way out of a folder to a chat outside folders, and files it as chosen", async () => {
    const { api, user, done } = await setup();
    expect(screen.queryByTestId("move-to-none")).toBeNull();
    await user.click(screen.getByTestId("move-to-f2"));
    await done();
    // The whole list is compared, so this also shows that no folder was created on the way.
    expect(api.calls).toEqual(["folder conv-1 f2"]);
  });

  it("marks the current folder and can take the chat out of it", async () => {
    const { api, user, done } = await setup("f1");
    // The row of the chat's own folder draws a check beside its folder icon, two svgs in all; the
    // other row has just the icon.
    const rows = ["move-to-f1", "move-to-f2"].map((id) => screen.getByTestId(id).querySelectorAll("svg").length);
    expect(rows).toEqual([2, 1]);
    await user.click(screen.getByTestId("move-to-none"));
    await done();
    expect(api.calls).toEqual(["folder conv-1 null"]);
  });

  it("changes nothing when the new folder's name is cancelled", async () => {
    const { api, user, done } = await setup();
    // Choosing a new folder ends the sheet and opens the name dialog as a second overlay. The name
    // is asked for before anything is created, so cancelling there leaves no call behind.
    await user.click(screen.getByTestId("move-to-new"));
    await user.click(screen.getByRole("button", { name: "Cancel" }));
    await done();
    expect(api.calls).toEqual([]);
  });

  // In the first case the chat is filed under the id the service returned. In the second the
  // folder is created but the move is skipped, so the calls stop at the creation.
  it.each([
    ["moves the chat into a new folder", "f-new", ["create Plants", "folder conv-1 f-new"]],
    ["does not use a created folder whose reply had no id", "", ["create Plants"]],
  ])("%s", async (_name, createdId, calls) => {
    const { api, user, done } = await setup();
    api.createdId = createdId;
    await user.click(screen.getByTestId("move-to-new"));
    await user.type(screen.getByTestId("folder-name-field"), "Plants");
    await user.click(screen.getByTestId("folder-name-save"));
    await done();
    expect(api.calls).toEqual(calls);
  });

  it("words a refused folder in the snack bar", async () => {
    const { api, user, done } = await setup();
    // The refusal is an `ApiException`, which the flow turns into a snack bar text; its promise
    // therefore still resolves, and `done()` does not throw.
    api.createFault = apiError(409, "FOLDER_LIMIT");
    await user.click(screen.getByTestId("move-to-new"));
    await user.type(screen.getByTestId("folder-name-field"), "One more");
    await user.click(screen.getByTestId("folder-name-save"));
    await done();
    expect(snacks.current?.message).toBe("You can have up to 50 folders.");
  });

  it.each([
    ["loaded", false],
    ["failed to load", true],
  ])("ends silently when the screen has gone once the folders %s", async (_case, fails) => {
    const api = new FolderApi();
    if (fails) api.foldersFault = apiError(503, "unavailable");
    const harness = await chatHarness({ api });
    snacks.clear();
    overrideWith(snackControllerProvider, snacks).apply(harness.store);
    const { ask } = slot();
    // The last argument says that the screen has gone. Awaiting the whole flow inside `act` works
    // because no sheet opens; if one did, the promise would wait for an answer that never comes.
    await act(() => moveChatToFolder(ask, harness.store, sampleConversation({ id: "conv-1" }), () => false));
    expect(screen.queryByTestId("move-to-folder")).toBeNull();
    expect(snacks.current).toBeNull();
    expect(api.calls).toEqual([]);
  });

  it("ends with a snack bar and no sheet when the folders cannot be loaded", async () => {
    const api = new FolderApi();
    api.foldersFault = apiError(503, "unavailable");
    const harness = await chatHarness({ api });
    overrideWith(snackControllerProvider, snacks).apply(harness.store);
    const { ask } = slot();
    // Without the last argument the screen counts as shown, so the same load failure is reported
    // here.
    await act(() => moveChatToFolder(ask, harness.store, sampleConversation({ id: "conv-1" })));
    expect(screen.queryByTestId("move-to-folder")).toBeNull();
    expect(snacks.current).not.toBeNull();
  });
});
