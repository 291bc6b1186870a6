// The composer field's padding under the ambient text scale.
import { composerFieldInsets, type EdgeInsets } from "../../core/theme/layout_rules";
import { useTextScale } from "./text_scale";

/** 16 for the chat composer, the default 17 for the DM composer. */
export function useComposerFieldInsets(fontSize = 17): EdgeInsets {
  return composerFieldInsets(useTextScale(), fontSize);
}
