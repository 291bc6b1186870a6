// The memory page's flow: loading (a quiet reload keeps the list and reports its failure as a snack), the two
// switches with rollback, deleting one or all, and reloading after every change made through the dialog.
// The switches may overlap; a failed one puts back only its own field in the list shown now.

import { Notifier } from "../providers/notifier";
import type { PersonalisationApi } from "./personalisation_api";
import type { MemoryItem, MemoryList } from "./personalisation_records";
import { phase2Error } from "./phase2_error";

export type MemoryApi = Pick<
  PersonalisationApi,
  | "memories"
  | "setMemoryEnabled"
  | "setMemoryAutoSave"
  | "addMemory"
  | "editMemory"
  | "deleteMemory"
  | "deleteAllMemories"
>;

interface MemoryState {
  readonly list: MemoryList | null;
  readonly error: unknown;
  readonly loading: boolean;
  /** A delete is under way: the add, edit, delete and switch controls wait. */
  readonly busy: boolean;
}

/** "DMs" and "Chat" for the sources the page knows; null for any other. */
export function memorySourceLabel(memory: MemoryItem): string | null {
  if (memory.source === "dms") return "DMs";
  if (memory.source === "chat") return "Chat";
  return null;
}

/** How the source chip is read aloud. */
export function memorySourceSpoken(memory: MemoryItem, label: string): string {
  return memory.auto ? `Saved automatically from ${label}` : `From ${label}`;
}

interface MemoryPorts {
  /** Read once per request. */
  readonly api: () => MemoryApi;
  readonly snack: (text: string) => void;
}

export class MemoryController extends Notifier<MemoryState> {
  constructor(private readonly ports: MemoryPorts) {
    super({ list: null, error: null, loading: true, busy: false });
  }

  private patch(change: Partial<MemoryState>): void {
    this.state = { ...this.state, ...change };
  }

  async load(quiet = false): Promise<void> {
    if (!quiet) this.patch({ loading: true, error: null });
    try {
      const list = await this.ports.api().memories();
      if (this.isDisposed) return;
      this.patch({ list, loading: false, error: null });
    } catch (error) {
      if (this.isDisposed) return;
      if (quiet && this.state.list !== null) {
        this.patch({ loading: false, error: null });
        this.ports.snack(phase2Error(error));
      } else {
        this.patch({ loading: false, error });
      }
    }
  }

  toggle(enabled: boolean): Promise<void> {
    return this.switchField("enabled", enabled, (api) => api.setMemoryEnabled(enabled));
  }

  toggleAuto(autoSave: boolean): Promise<void> {
    return this.switchField("autoSave", autoSave, (api) => api.setMemoryAutoSave(autoSave));
  }

  private async switchField(
    field: "enabled" | "autoSave",
    value: boolean,
    send: (api: MemoryApi) => Promise<MemoryList>,
  ): Promise<void> {
    const shown = this.state.list;
    if (shown === null) return;
    const before = shown[field];
    this.patch({ list: shown.copyWith({ [field]: value }) });
    try {
      const list = await send(this.ports.api());
      if (!this.isDisposed) this.patch({ list });
    } catch (error) {
      if (this.isDisposed) return;
      const current = this.state.list;
      if (current !== null) this.patch({ list: current.copyWith({ [field]: before }) });
      this.ports.snack(phase2Error(error));
    }
  }

  /** The dialog's save: a new memory, or a changed one. Failures go back to the dialog. */
  async save(memory: MemoryItem | null, text: string): Promise<void> {
    if (memory === null) await this.ports.api().addMemory(text);
    else await this.ports.api().editMemory(memory.id, text);
  }

  /** After the dialog closed with a save. */
  saved(): Promise<void> {
    return this.load(true);
  }

  delete(memory: MemoryItem): Promise<void> {
    return this.deleting((api) => api.deleteMemory(memory.id), "Memory deleted");
  }

  /** After the dialog's confirmation. */
  deleteAll(): Promise<void> {
    return this.deleting((api) => api.deleteAllMemories(), "All memories deleted");
  }

  private async deleting(send: (api: MemoryApi) => Promise<void>, done: string): Promise<void> {
    this.patch({ busy: true });
    try {
      await send(this.ports.api());
      if (!this.isDisposed) this.ports.snack(done);
    } catch (error) {
      if (!this.isDisposed) this.ports.snack(phase2Error(error));
    }
    if (this.isDisposed) return;
    this.patch({ busy: false });
    await this.load(true);
  }
}
