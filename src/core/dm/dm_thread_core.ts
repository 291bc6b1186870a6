// What every part of a DM thread's controller shares: the ports, the state and its writes, the thread's
// generation numbers, and the small helpers over the ports that never fail an operation.

import type { Outbox } from "../reliability/outbox";
import { ApiException } from "../wire/api_exception";
import type { DmApi } from "./dm_api";
import type { DmControllerPorts } from "./dm_controller_ports";
import { dmErrorMessage } from "./dm_display";
import type { DmMessage } from "./dm_message";
import { DmTurn, DmUiError, type DmUiState, type DmUiStateChanges } from "./dm_state";

const transportDetail = "Couldn't reach Vesk. Check your connection and try again.";

export function transportError(): ApiException {
  return new ApiException({ statusCode: 0, detail: transportDetail, network: true });
}

/** The controller's state, read and replaced by the parts. */
interface DmStateCell {
  read(): DmUiState;
  replace(next: DmUiState): void;
}

export class DmThreadCore {
  disposed = false;
  /** Numbers local messages and photos. */
  seq = 0;
  loadGen = 0;
  /** Bumped by every new reply run and by whatever ends one. */
  runGen = 0;
  notesGen = 0;
  /** A reply arrived that the thread has not been marked read for. */
  unseenReply = false;
  readUpTo: string | null = null;
  /** The message a "fix" bubble answers, asked for by a tapback. */
  fixFor: string | null = null;

  constructor(
    readonly ports: DmControllerPorts,
    readonly isBot: boolean,
    private readonly cell: DmStateCell,
  ) {}

  get state(): DmUiState {
    return this.cell.read();
  }

  set(changes: DmUiStateChanges): void {
    this.cell.replace(this.cell.read().copyWith(changes));
  }

  get api(): DmApi {
    return this.ports.api();
  }

  get outbox(): Outbox | null {
    return this.isBot ? null : this.ports.outbox();
  }

  get now(): number {
    return this.ports.now();
  }

  get signedIn(): boolean {
    return this.ports.session().status === "signedIn";
  }

  get pausedNow(): boolean {
    return this.state.paused?.activeAt(this.now) ?? false;
  }

  wait(ms: number): Promise<void> {
    return this.ports.wait(ms);
  }

  haptic(kind: "selectionClick" | "lightImpact"): void {
    try {
      this.ports.haptic(kind).catch(() => undefined);
    } catch {
      // feedback never fails an operation
    }
  }

  logFailure(what: string, error: unknown): void {
    const detail =
      error instanceof ApiException ? `status ${error.statusCode}` : error instanceof Error ? error.name : "unknown";
    try {
      this.ports.warn(`${what} failed: ${detail}`);
    } catch {
      // logging never fails an operation
    }
  }

  async timeZone(): Promise<string | null> {
    try {
      return await this.ports.timeZone();
    } catch {
      return null;
    }
  }

  planFirst(schedule: Parameters<DmControllerPorts["planFirst"]>[0]): void {
    void this.ports.planFirst(schedule);
  }

  /** The turn while a message goes out; a run already followed stays. */
  get sendingTurn(): DmTurn {
    return this.state.generating ? this.state.turn : DmTurn.sending;
  }

  /** The turn once a message went out or failed; a run started meanwhile stays. */
  get sentTurn(): DmTurn {
    return this.state.sending ? DmTurn.idle : this.state.turn;
  }

  patch(id: string, change: (m: DmMessage) => DmMessage): void {
    this.set({ messages: this.state.messages.map((m) => (m.id === id ? change(m) : m)) });
  }

  /** Shows a service error in the thread. */
  showFailure(error: ApiException): void {
    this.set({ error: new DmUiError(dmErrorMessage(error, this.now), error.code) });
  }
}
