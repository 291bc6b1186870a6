// The custom instructions page's flow: load both boxes, edit, save both at once. "Saved" shows after a save
// until the next edit.

import { Notifier } from "../providers/notifier";
import type { PersonalisationApi } from "./personalisation_api";
import { phase2Error } from "./phase2_error";

export type InstructionsApi = Pick<PersonalisationApi, "instructions" | "setInstructions">;

type InstructionsLoad =
  | { readonly status: "loading" }
  | { readonly status: "failed"; readonly error: unknown }
  | { readonly status: "loaded" };

/** "saved" until the next edit; a refusal's sentence stays until the next save. */
type InstructionsSave =
  | { readonly status: "idle" }
  | { readonly status: "saving" }
  | { readonly status: "saved" }
  | { readonly status: "failed"; readonly sentence: string };

interface InstructionsState {
  readonly aboutYou: string;
  readonly replyStyle: string;
  /** The limit of each box. */
  readonly maxChars: number;
  readonly load: InstructionsLoad;
  readonly save: InstructionsSave;
}

const loading: InstructionsLoad = Object.freeze({ status: "loading" });
const idle: InstructionsSave = Object.freeze({ status: "idle" });

interface InstructionsPorts {
  /** Read once per request. */
  readonly api: () => InstructionsApi;
  readonly snack: (text: string) => void;
}

export class InstructionsController extends Notifier<InstructionsState> {
  constructor(private readonly ports: InstructionsPorts) {
    super({
      aboutYou: "",
      replyStyle: "",
      maxChars: 500,
      load: loading,
      save: idle,
    });
  }

  /** The boxes as loaded or last saved. */
  private kept = { aboutYou: "", replyStyle: "" };

  /** Typed work the user would lose by leaving now. */
  get dirty(): boolean {
    const s = this.state;
    return s.load.status === "loaded" && (s.aboutYou !== this.kept.aboutYou || s.replyStyle !== this.kept.replyStyle);
  }

  private patch(change: Partial<InstructionsState>): void {
    this.state = { ...this.state, ...change };
  }

  async load(): Promise<void> {
    this.patch({ load: loading });
    try {
      const value = await this.ports.api().instructions();
      if (this.isDisposed) return;
      this.kept = { aboutYou: value.aboutYou, replyStyle: value.replyStyle };
      this.patch({
        maxChars: value.maxChars,
        aboutYou: value.aboutYou,
        replyStyle: value.replyStyle,
        load: { status: "loaded" },
      });
    } catch (error) {
      if (!this.isDisposed) this.patch({ load: { status: "failed", error } });
    }
  }

  edit(change: { aboutYou?: string; replyStyle?: string }): void {
    this.patch(this.state.save.status === "saved" ? { ...change, save: idle } : change);
  }

  async save(): Promise<void> {
    this.patch({ save: { status: "saving" } });
    try {
      const value = await this.ports.api().setInstructions(this.state.aboutYou.trim(), this.state.replyStyle.trim());
      if (this.isDisposed) return;
      this.kept = { aboutYou: value.aboutYou, replyStyle: value.replyStyle };
      this.patch({ aboutYou: value.aboutYou, replyStyle: value.replyStyle, save: { status: "saved" } });
      this.ports.snack("Saved");
    } catch (error) {
      if (this.isDisposed) return;
      this.patch({ save: { status: "failed", sentence: phase2Error(error) } });
    }
  }
}
