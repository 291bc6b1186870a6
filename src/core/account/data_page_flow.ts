// The privacy page's destructive actions, in the order they must keep: the page's own confirmation, then the
// app lock, then (for deletion) the typed confirmation, then the request, and only after the service's success
// anything local. Each step checks that its page is still shown.

import { friendlyMessage } from "../texts/error_text";
import { ApiException } from "../wire/api_exception";
import { accountLogTag, type PageContext, requestFailed, unexpectedFailure } from "./page_context";

export interface DataPagePorts {
  /** The page's own dialog (title, body, confirm label and key); true to go on. */
  ask(title: string, body: string, confirmLabel: string, confirmKey: string): Promise<boolean>;
  lockConfirm(reason: string): Promise<boolean>;
  clearChats(): Promise<number>;
  /** Everything local that follows a cleared history: cache, queued chat sends, the open chat, the list. */
  afterChatsCleared(): Promise<void>;
  clearDms(): Promise<boolean>;
  askDeleteAccount(): Promise<boolean>;
  askTypedDeletion(): Promise<boolean>;
  deleteAccount(): Promise<void>;
  disableBackgroundChecks(): Promise<void>;
  afterAccountDeleted(): Promise<void>;
}

function clearedChatsText(n: number): string {
  return n === 0 ? "There were no chats to clear." : `Cleared ${n} ${n === 1 ? "chat" : "chats"}.`;
}

export class DataPageFlow {
  constructor(
    private readonly page: PageContext,
    private readonly ports: DataPagePorts,
  ) {}

  private async sure(title: string, body: string, label: string, key: string): Promise<boolean> {
    const answer = await this.ports.ask(title, body, label, key);
    if (answer !== true || !this.page.shown()) return false;
    return this.ports.lockConfirm(title);
  }

  async clearChatHistory(): Promise<void> {
    const { page, ports } = this;
    const ok = await this.sure(
      "Clear all chat history?",
      "Every chat is removed from your account, on every device. Research reports and your memory are not touched. This cannot be undone.",
      "Clear chats",
      "clear-chats-confirm",
    );
    if (!ok) return;
    let n: number;
    try {
      n = await ports.clearChats();
    } catch (error) {
      requestFailed(page, "clear chats", error);
      return;
    }
    await ports.afterChatsCleared().catch((error: unknown) => {
      page.log.warn(accountLogTag, `clear chats: local clean-up failed (${error instanceof Error ? error.name : "?"})`);
    });
    if (page.shown()) page.snack(clearedChatsText(n));
  }

  async clearDms(): Promise<void> {
    const ok = await this.sure(
      "Clear your DMs?",
      "Your whole conversation with Vesk is removed from your account. What Vesk remembers about you stays. This cannot be undone.",
      "Clear DMs",
      "clear-dms-confirm",
    );
    if (!ok) return;
    const cleared = await this.ports.clearDms();
    if (this.page.shown()) this.page.snack(cleared ? "DMs cleared." : "Could not clear your DMs. Try again.");
  }

  async deleteAccount(): Promise<void> {
    const { page, ports } = this;
    if (!(await ports.askDeleteAccount()) || !page.shown()) return;
    if (!(await ports.lockConfirm("Delete account?")) || !page.shown()) return;
    if (!(await ports.askTypedDeletion()) || !page.shown()) return;
    try {
      await ports.deleteAccount();
    } catch (error) {
      if (error instanceof ApiException) {
        if (page.shown()) page.snack(friendlyMessage(error));
      } else {
        unexpectedFailure(page, "delete account", error);
      }
      return;
    }
    await ports.disableBackgroundChecks().catch(() => undefined);
    await ports.afterAccountDeleted();
  }
}
