// Moving through the thread: older pages, a jump to a message found by search (a detached window around it
// when it is not loaded), and the read mark.
import { ApiException } from "../wire/api_exception";
import { mergeDmMessages } from "./dm_message_merge";
import { DmUiError } from "./dm_state";
import type { DmThreadCore } from "./dm_thread_core";

export class DmThreadPaging {
  constructor(private readonly core: DmThreadCore) {}

  async loadOlder(): Promise<void> {
    const core = this.core;
    const state = core.state;
    // Local copies are skipped because the service does not know their ids and could not page from
    // them.
    const oldest = state.messages.find((m) => !m.isLocal);
    if (state.loadingMore || !state.hasMore || oldest === undefined) return;
    // Set before the first wait, so a second call while the page is loading returns at the check
    // above.
    core.set({ loadingMore: true });
    try {
      const page = await core.api.messages({ before: oldest.id });
      if (core.disposed) return;
      // Merges into the list as it is now, not the one read at the start, so messages that came in
      // during the wait are kept.
      core.set({ messages: mergeDmMessages(page.messages, core.state.messages), hasMore: page.hasMore });
    } catch (error) {
      if (core.disposed) return;
      if (!(error instanceof ApiException)) throw error;
      core.showFailure(error);
    } finally {
      if (!core.disposed) core.set({ loadingMore: false });
    }
  }

  async jumpTo(messageId: string): Promise<void> {
    const core = this.core;
    if (core.state.byId(messageId) === null) {
      try {
        const page = await core.api.messages({ around: messageId });
        if (core.disposed) return;
        if (!page.messages.some((m) => m.id === messageId)) {
          core.set({ error: new DmUiError("Couldn't find that message.") });
          return;
        }
        // Replaces the list with the window around the message. The detached flag keeps onResumed
        // from reloading over it.
        core.set({ messages: page.messages, hasMore: page.hasMore, detached: true });
      } catch (error) {
        if (!(error instanceof ApiException)) throw error;
        if (!core.disposed) core.showFailure(error);
        return;
      }
    }
    // The tick goes up on each jump, so jumping twice to the same message still changes the state.
    core.set({ highlightId: messageId, jumpTick: core.state.jumpTick + 1 });
  }

  async markRead(): Promise<void> {
    const core = this.core;
    const state = core.state;
    const last = state.messages.findLast((m) => m.isAssistant && !m.isLocal);
    if (last === undefined) return;
    if (state.unread === 0 && !core.unseenReply) return;
    if (last.id === core.readUpTo && state.unread === 0) return;
    // Recorded before the request, so a repeated call with nothing unread stops above. A service
    // error leaves the mark and the zero count in place.
    core.readUpTo = last.id;
    core.unseenReply = false;
    core.set({ unread: 0 });
    try {
      await core.api.markRead(last.id);
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
  }
}
