// Whether the chosen model can take an image and, when not, what the user can do about it.
import type { ChatModelInfo } from "./chat_model_info";
import type { ChatStatus } from "./chat_status";

type ImageSupportKind = "ready" | "switchModel" | "needsPlan" | "unsupported" | "noModel";

export class ImageSupport {
  static readonly noModel = new ImageSupport("noModel", null, null, "Choose a model first.");
  static readonly ready = new ImageSupport("ready", null, null, "");
  static readonly unsupported = new ImageSupport(
    "unsupported",
    null,
    null,
    "Image reading isn't turned on on this server yet.",
  );

  private constructor(
    readonly kind: ImageSupportKind,
    /** The model to switch to, for `switchModel`. */
    readonly switchTo: ChatModelInfo | null,
    /** The plan a locked image model needs, for `needsPlan`. */
    readonly plan: string | null,
    readonly message: string,
  ) {}

  static of(status: ChatStatus, model: ChatModelInfo | null): ImageSupport {
    if (model === null) return ImageSupport.noModel;
    if (model.vision) return ImageSupport.ready;
    const usable = status.models.find((m) => m.available && !m.locked && m.vision);
    if (usable !== undefined) {
      return new ImageSupport("switchModel", usable, null, `Switch to ${usable.name} to send images`);
    }
    const locked = status.models.filter((m) => m.available && m.locked && m.vision);
    if (locked.length === 0) return ImageSupport.unsupported;
    const plan = locked.find((m) => m.requiredPlan !== null)?.requiredPlan ?? null;
    const message =
      plan === null ? "Images need a higher plan" : `Images need ${plan.charAt(0).toUpperCase()}${plan.slice(1)}`;
    return new ImageSupport("needsPlan", null, plan, message);
  }
}

/** The model's hint on using images, or null when there is none. */
export function imageUsageHint(model: ChatModelInfo | null): string | null {
  const hint = (model?.imageHint ?? "").trim();
  return hint === "" ? null : hint;
}
