// The server address the app talks to, and the backup host in use after a failover.

import { normalizeUserServerUrl, primaryOfficialOrigin, resolveServerUrl } from "../config/server_config";
import { Notifier } from "../providers/notifier";
import type { SessionStore } from "./session_store";

export class ServerUrlNotifier extends Notifier<string> {
  /** Starts from the override stored at the last start (`resolveServerUrl` of it). */
  constructor(
    private readonly store: SessionStore,
    initialOverride: string | null,
  ) {
    super(resolveServerUrl(initialOverride));
  }

  /**
   * Sets (a text) or removes (null or blanks) the server override. False, with nothing changed, for an
   * address the user may not use. The published value is the normalised address itself.
   */
  async setOverride(text: string | null): Promise<boolean> {
    if (text === null || text.trim() === "") {
      await this.store.writeServerOverride(null);
      this.state = primaryOfficialOrigin;
      return true;
    }
    const normalized = normalizeUserServerUrl(text);
    if (normalized === null) return false;
    await this.store.writeServerOverride(normalized);
    this.state = normalized;
    return true;
  }
}

/** The host name of the backup server in use, or null; set by the API client's server-changed callback. */
export class BackupHostNotifier extends Notifier<string | null> {
  constructor() {
    super(null);
  }

  set(host: string | null): void {
    this.state = host;
  }
}
