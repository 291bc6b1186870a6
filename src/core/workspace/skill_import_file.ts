// A file chosen for a skill import: md, txt or json up to 1 MiB, read as UTF-8 with bad bytes replaced.
// The size the platform reports can be missing or wrong, so the bytes read are held to the limit too.
import { type FileChooser, skillImportExtensions, skillImportProblem } from "../attachments/file_choice";

const skillImportMaxBytes = 1_048_576;
const unreadableSkillFile = "Could not read that file.";

type SkillFileResult =
  | { readonly kind: "none" }
  | { readonly kind: "problem"; readonly text: string }
  | { readonly kind: "text"; readonly text: string };

/** Malformed sequences become U+FFFD instead of failing the read. */
function decodeSkillBytes(bytes: Uint8Array): string {
  return new TextDecoder("utf-8", { fatal: false, ignoreBOM: false }).decode(bytes);
}

export async function readSkillImportFile(chooser: FileChooser): Promise<SkillFileResult> {
  try {
    const file = await chooser.choose(skillImportExtensions);
    if (file === null) return { kind: "none" };
    // An unknown size (0) is checked on the bytes once read.
    const problem = skillImportProblem(file.name, file.size === 0 ? 1 : file.size);
    if (problem !== null) return { kind: "problem", text: problem };
    // One byte past the limit is enough to tell a file too large, whatever size the picker reported.
    const bytes = await file.readBytes(skillImportMaxBytes + 1);
    const late = skillImportProblem(file.name, bytes.length);
    if (late !== null) return { kind: "problem", text: late };
    return { kind: "text", text: decodeSkillBytes(bytes) };
  } catch {
    return { kind: "problem", text: unreadableSkillFile };
  }
}
