// The custom instructions page's flow: load both boxes, edit, save both at once. "Saved" shows after a save
// until the next edit.

import { Notifier } from "../providers/notifier";
import type { PersonalisationApi } from "./personalisation_api";
import { phase2Error } from "./phase2_error";

export type InstructionsApi = Pick<PersonalisationApi, "instructions" | "setInstructions">;

export interface InstructionsState {
  readonly aboutYou: string;
  readonly replyStyle: string;
  /** The limit of each box. */
  readonly maxChars: number;
  readonly loading: boolean;
  readonly saving: boolean;
  readonly loadError: unknown;
  readonly saveError: string | null;
  readonly saved: boolean;
}

export class InstructionsController extends Notifier<InstructionsState> {
  constructor(
    private readonly api: () => InstructionsApi,
    private readonly snack: (text: string) => void,
  ) {
    super({
      aboutYou: "",
      replyStyle: "",
      maxChars: 500,
      loading: true,
      saving: false,
      loadError: null,
      saveError: null,
      saved: false,
    });
  }

  private patch(change: Partial<InstructionsState>): void {
    this.state = { ...this.state, ...change };
  }

  async load(): Promise<void> {
    this.patch({ loading: true, loadError: null });
    try {
      const value = await this.api().instructions();
      if (this.isDisposed) return;
      this.patch({ maxChars: value.maxChars, aboutYou: value.aboutYou, replyStyle: value.replyStyle, loading: false });
    } catch (error) {
      if (!this.isDisposed) this.patch({ loadError: error, loading: false });
    }
  }

  edit(change: { aboutYou?: string; replyStyle?: string }): void {
    this.patch({ ...change, saved: false });
  }

  async save(): Promise<void> {
    this.patch({ saving: true, saveError: null, saved: false });
    try {
      const value = await this.api().setInstructions(this.state.aboutYou.trim(), this.state.replyStyle.trim());
      if (this.isDisposed) return;
      this.patch({ aboutYou: value.aboutYou, replyStyle: value.replyStyle, saved: true });
      this.snack("Saved");
    } catch (error) {
      if (this.isDisposed) return;
      this.patch({ saveError: phase2Error(error) });
    }
    this.patch({ saving: false });
  }
}
