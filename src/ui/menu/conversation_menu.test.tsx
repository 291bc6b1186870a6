/*
 * Drives the conversation menu as a user would, by clicks and keys, over sample actions whose
 * methods are spied on. Every test goes through the same setup, opens the menu, chooses an entry
 * and then checks which service method was called and whether the menu reported a change. A
 * finished, cancelled or dismissed action reports once, while a failed one reports nothing and
 * puts its sentence into the snack controller. That controller is shared by all tests, so it has
 * to be cleared between them.
 */
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { ChatConversation } from "../../core/chat/chat_conversation";
import { createProviderStore, overrideWith } from "../../core/providers/provider";
import { ApiException } from "../../core/wire/api_exception";
import { createSampleConversationActions, sampleConversation } from "../drawer/sample_drawer_services";
import { SnackController, snackControllerProvider } from "../kit/snack";
import { ProviderScope } from "../providers/provider_hooks";
import { ThemeRoot } from "../theme/theme_root";
import { type ConversationActions, ConversationActionsProvider } from "./conversation_actions";
import { ConversationMenu } from "./conversation_menu";

/**
 * Handed to the provider store in place of the usual controller, so a test can read the message
 * directly without looking for a rendered bar.
 */
const snacks = new SnackController();
// A message left by one failure test would break the last test, which expects none.
afterEach(() => snacks.clear());

/**
 * Renders one menu under the providers it needs and returns the spies along with the render
 * result. A test passes in overrides just the actions that should behave differently.
 */
function setup(conversation: ChatConversation, overrides: Partial<ConversationActions> = {}) {
  // The overrides are spread last so that they win over the sample actions of the same name.
  const actions = { ...createSampleConversationActions(), ...overrides };
  // Spying replaces the methods on this very object, so it has to happen before the object goes to
  // the provider. The spies still call through, so an override that throws keeps throwing.
  const spies = {
    rename: vi.spyOn(actions, "rename"),
    pin: vi.spyOn(actions, "pin"),
    moveToFolder: vi.spyOn(actions, "moveToFolder"),
    delete: vi.spyOn(actions, "delete"),
    moveChatToFolder: vi.spyOn(actions, "moveChatToFolder"),
  };
  const onChanged = vi.fn();
  const view = render(
    <ProviderScope store={createProviderStore([overrideWith(snackControllerProvider, snacks)])}>
      <ThemeRoot config={null} mode="light" reduceMotion>
        <ConversationActionsProvider actions={actions}>
          <ConversationMenu conversation={conversation} onChanged={onChanged} />
        </ConversationActionsProvider>
      </ThemeRoot>
    </ProviderScope>,
  );
  return { spies, onChanged, ...view, user: userEvent.setup() };
}

const openMenu = (user: ReturnType<typeof userEvent.setup>) =>
  user.click(screen.getByRole("button", { name: "Conversation options" }));
/**
 * Finding no entries throws, so a menu that failed to open fails the test here instead of
 * comparing an empty list.
 */
const entries = () => screen.getAllByRole("menuitem").map((item) => item.textContent);
const choose = (user: ReturnType<typeof userEvent.setup>, name: string) =>
  user.click(screen.getByRole("menuitem", { name }));

describe("ConversationMenu entries", () => {
  // The second row has both fields set: a pin time turns "Pin" into "Unpin", and a folder id adds
  // the fifth entry between moving and renaming.
  it.each([
    ["an unpinned chat outside folders", {}, ["Pin", "Move to folder…", "Rename", "Delete"]],
    [
      "a pinned chat in a folder",
      { pinnedAt: 1, folderId: "f" },
      ["Unpin", "Move to folder…", "Remove from folder", "Rename", "Delete"],
    ],
  ])("offers the entries of %s", async (_name, fields, expected) => {
    const { user } = setup(sampleConversation({ id: "c", ...fields }));
    await openMenu(user);
    expect(entries()).toEqual(expected);
  });

  // The flag sent is the opposite of the present state: a chat with pinnedAt 5 offers "Unpin" and
  // sends false.
  it.each([
    ["Pin", {}, true],
    ["Unpin", { pinnedAt: 5 }, false],
  ])("%s sets the pinned flag and reports the change", async (entry, fields, pinned) => {
    const { user, spies, onChanged } = setup(sampleConversation({ id: "c", ...fields }));
    await openMenu(user);
    await choose(user, entry);
    expect(spies.pin).toHaveBeenCalledWith("c", pinned);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("menu")).toBeNull();
  });

  it("files through the folder sheet and takes a chat out of its folder", async () => {
    const conversation = sampleConversation({ id: "c", folderId: "f" });
    const { user, spies, onChanged } = setup(conversation);
    await openMenu(user);
    await choose(user, "Move to folder…");
    // The menu makes a new function for each run, so the second argument can be matched by type
    // only.
    expect(spies.moveChatToFolder).toHaveBeenCalledWith(conversation, expect.any(Function));
    // Choosing an entry closes the menu, so it is opened again for the second action.
    await openMenu(user);
    await choose(user, "Remove from folder");
    expect(spies.moveToFolder).toHaveBeenCalledWith("c", null);
    // One report for each action. The folder sheet handles its own failures, so the menu reports
    // whenever that call resolves.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });

  it("closes the menu on Escape without acting", async () => {
    const { user, onChanged } = setup(sampleConversation({ id: "c" }));
    await openMenu(user);
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu")).toBeNull();
    expect(onChanged).not.toHaveBeenCalled();
  });
});

describe("ConversationMenu rename", () => {
  // The rows follow the fallback order of the display title: the title, then the preview, then
  // fixed words. The first two also show that surrounding spaces are gone before the dialog opens.
  it.each([
    ["its title", { title: "  Trip plan " }, "Trip plan"],
    ["its preview without a title", { preview: " What is a quark? " }, "What is a quark?"],
    ["New chat without either", {}, "New chat"],
  ])("starts the field with %s", async (_name, fields, shown) => {
    const { user } = setup(sampleConversation({ id: "c", ...fields }));
    await openMenu(user);
    await choose(user, "Rename");
    const field = screen.getByTestId("rename-field") as HTMLInputElement;
    expect(field.value).toBe(shown);
    // The field must hold the focus at once, so the user can type without a click.
    expect(document.activeElement).toBe(field);
  });

  it("saves the trimmed title, and caps it at 80 characters", async () => {
    const { user, spies, onChanged } = setup(sampleConversation({ id: "c", title: "Old" }));
    await openMenu(user);
    await choose(user, "Rename");
    const field = screen.getByTestId("rename-field") as HTMLInputElement;
    // The field starts with "Old", which would otherwise take up part of the 80 characters.
    await user.clear(field);
    // Two spaces and 90 letters are 92 characters. The field stops at 80, which leaves 78 letters
    // once the spaces are trimmed on saving.
    await user.type(field, `  ${"x".repeat(90)}`);
    expect(field.value).toHaveLength(80);
    await user.click(screen.getByTestId("rename-save"));
    expect(spies.rename).toHaveBeenCalledWith("c", "x".repeat(78));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // The three ways out reach the menu differently: white space answers an empty string, while
  // Cancel and Escape answer null. Both must skip the service call and still count as finished.
  it.each([
    [
      "saving white space only",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.clear(screen.getByTestId("rename-field"));
        await user.type(screen.getByTestId("rename-field"), "   ");
        await user.click(screen.getByTestId("rename-save"));
      },
    ],
    [
      "cancelling",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.click(screen.getByRole("button", { name: "Cancel" }));
      },
    ],
    [
      "pressing Escape",
      async (user: ReturnType<typeof userEvent.setup>) => {
        await user.keyboard("{Escape}");
      },
    ],
  ])("renames nothing when %s, and still reports", async (_name, finish) => {
    const { user, spies, onChanged } = setup(sampleConversation({ id: "c", title: "Old" }));
    await openMenu(user);
    await choose(user, "Rename");
    await finish(user);
    expect(spies.rename).not.toHaveBeenCalled();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe("ConversationMenu delete", () => {
  // Choosing "Delete" in the menu only opens the question; the service is called after the second
  // click.
  it("deletes only after the confirmation says yes", async () => {
    const { user, spies, onChanged } = setup(sampleConversation({ id: "c" }));
    await openMenu(user);
    await choose(user, "Delete");
    expect(screen.getByRole("dialog", { name: "Delete this conversation?" })).toBeTruthy();
    expect(screen.getByText("It will be removed from all your devices.")).toBeTruthy();
    await user.click(screen.getByTestId("confirm-delete-conv"));
    expect(spies.delete).toHaveBeenCalledWith("c");
    expect(onChanged).toHaveBeenCalledTimes(1);
  });

  it("deletes nothing when the confirmation is dismissed by a tap outside it", async () => {
    const { user, spies, onChanged } = setup(sampleConversation({ id: "c" }));
    await openMenu(user);
    await choose(user, "Delete");
    // The click goes to the parent of the element found by its test id, and it must both close the
    // dialog and answer false.
    await user.click(screen.getByTestId(/^glass-dim/).parentElement!);
    expect(screen.queryByRole("dialog")).toBeNull();
    expect(spies.delete).not.toHaveBeenCalled();
    expect(onChanged).toHaveBeenCalledTimes(1);
  });
});

describe("ConversationMenu failures", () => {
  // The first three rows carry a code that has its own sentence. The last has none and takes the
  // general wording for its status, 404.
  it.each([
    ["Pin", "pin", "pin_limit", "You can pin up to 20 chats. Unpin one first."],
    ["Pin", "pin", "temporary_chat", "Temporary chats can't be pinned or put in a folder."],
    ["Remove from folder", "moveToFolder", "folder_limit", "You can have up to 50 folders."],
    ["Delete", "delete", null, "That item was not found."],
  ] as const)(
    "%s failing in %s with %s shows the sentence and reports no change",
    async (entry, action, code, sentence) => {
      const failure = new ApiException({ statusCode: code === null ? 404 : 409, code });
      // The folder id is set for every row because "Remove from folder" is offered only to a chat
      // in a folder.
      const { user, onChanged } = setup(sampleConversation({ id: "c", folderId: "f" }), {
        // The computed key replaces just the action under test; the others keep the sample
        // behaviour.
        [action]: async () => {
          throw failure;
        },
      });
      await openMenu(user);
      await choose(user, entry);
      // Deletion reaches the service only after the confirmation, so this row needs one more click
      // before it can fail.
      if (entry === "Delete") await user.click(screen.getByTestId("confirm-delete-conv"));
      expect(snacks.current?.message).toBe(sentence);
      expect(onChanged).not.toHaveBeenCalled();
    },
  );

  it("shows a rename failure as a snack bar too", async () => {
    const { user, onChanged } = setup(sampleConversation({ id: "c", title: "Old" }), {
      rename: async () => {
        throw new ApiException({ statusCode: 0, network: true, detail: "offline" });
      },
    });
    await openMenu(user);
    await choose(user, "Rename");
    // Any text that is not blank will do here, since a blank title would never reach the failing
    // rename.
    await user.type(screen.getByTestId("rename-field"), " new");
    await user.click(screen.getByTestId("rename-save"));
    expect(snacks.current?.message).toBe("Can't reach the server. Check your connection and try again.");
    expect(onChanged).not.toHaveBeenCalled();
  });

  it("shows nothing when the menu is gone by the time the failure arrives", async () => {
    // Holds the reject function of the pin promise, so the test decides when the failure arrives.
    // The empty function only stands in until the pin is called.
    let fail: (error: unknown) => void = () => {};
    const { user, unmount } = setup(sampleConversation({ id: "c" }), {
      pin: () =>
        new Promise<void>((_resolve, reject) => {
          fail = reject;
        }),
    });
    await openMenu(user);
    await choose(user, "Pin");
    // Unmounting comes before the failure: the effect cleanup marks the menu as gone, which is
    // what the error handling looks at.
    unmount();
    // Awaiting act lets the rejection travel through the menu's catch block. Without the wait, the
    // check below could pass before the failure was handled.
    await act(async () => fail(new ApiException({ statusCode: 409, code: "pin_limit" })));
    expect(snacks.current).toBeNull();
  });
});
