// The flow of the server page: the typed address, a test of it, and switching to it or back to the official
// servers. A switch that leaves the official servers (or comes back to them from elsewhere) signs out first,
// because the account lives on the server. The page only draws this state and calls these methods.

import { isOfficialServer, officialServerOrigin, primaryOfficialOrigin } from "../config/server_config";
import { Notifier } from "../providers/notifier";
import { errorText } from "../texts/error_text";
import { invalidServerMessage, ProbeFailure, validateServerText } from "./server_probe";

interface ServerSwitchState {
  /** The address in the field. */
  readonly text: string;
  /** A test or a switch is running. */
  readonly busy: boolean;
  /** The line under the buttons, or none. */
  readonly message: string | null;
}

/** What the flow reaches; the page builds it from the app's providers. */
export interface ServerSwitchServices {
  /** The server the app talks to now. */
  current(): string;
  /** The reachability sentence of an address, or a `ProbeFailure`. */
  probe(address: string): Promise<string>;
  signOut(): Promise<void>;
  /** Null goes back to the official servers. */
  setOverride(address: string | null): Promise<unknown>;
  /** The sign-in information is the new server's from now on. */
  serverChanged(): void;
}

function reasonOf(failure: unknown): string {
  return failure instanceof ProbeFailure ? failure.message : errorText(failure);
}

export class ServerSwitchController extends Notifier<ServerSwitchState> {
  constructor(private readonly services: ServerSwitchServices) {
    super({ text: services.current(), busy: false, message: null });
  }

  setText(text: string): void {
    if (!this.state.busy) this.patch({ text });
  }

  /** Tests the typed address without changing anything. */
  async test(): Promise<void> {
    const address = this.validated(this.state.text);
    if (address === null || this.state.busy) return;
    this.patch({ busy: true });
    let message: string;
    try {
      message = await this.services.probe(address);
    } catch (failure) {
      message = reasonOf(failure);
    }
    this.patch({ busy: false, message });
  }

  /** Switches to the typed address; "" (or blanks) goes back to the official servers. */
  async apply(value: string = this.state.text): Promise<void> {
    if (this.state.busy) return;
    const backToOfficial = value.trim() === "";
    let target: string;
    if (backToOfficial) {
      target = primaryOfficialOrigin;
    } else {
      const validated = this.validated(value);
      if (validated === null) return;
      target = officialServerOrigin(validated) ?? validated;
    }
    const before = this.services.current();
    if (target === before) {
      this.patch({ message: `Already using ${target}.` });
      return;
    }
    this.patch({ busy: true, message: `Checking ${target}…` });
    try {
      await this.services.probe(target);
    } catch (failure) {
      this.patch({ busy: false, message: `${reasonOf(failure)}\nThe server was not changed.` });
      return;
    }
    const keepAccount = isOfficialServer(before) && isOfficialServer(target);
    try {
      // The logout still goes to the old server: the override changes only afterwards.
      if (!keepAccount) await this.services.signOut();
      await this.services.setOverride(backToOfficial ? null : target);
      this.services.serverChanged();
    } catch (failure) {
      // Storage refused the sign-out or the new address; say so rather than hang.
      this.patch({ busy: false, message: errorText(failure) });
      return;
    }
    const now = this.services.current();
    this.patch({
      busy: false,
      text: now,
      message: keepAccount
        ? `Now using ${now}. You stay signed in (same Orvane account).`
        : `Now using ${now}. Sign in to continue.`,
    });
  }

  private validated(text: string): string | null {
    const normalized = validateServerText(text);
    if (normalized === null) this.patch({ message: invalidServerMessage });
    return normalized;
  }

  private patch(change: Partial<ServerSwitchState>): void {
    this.state = { ...this.state, ...change };
  }
}
