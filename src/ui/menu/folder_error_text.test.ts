/*
 * Checks that known refusal codes get their own sentences and that a failure without one gets the
 * general wording.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "../../core/wire/api_exception";
import { folderErrorText } from "./folder_error_text";

describe("folderErrorText", () => {
  // The mixed spellings matter: "FOLDER_LIMIT" is lowered to "folder_limit" before it is compared.
  it.each([
    ["pin_limit", "You can pin up to 20 chats. Unpin one first."],
    ["FOLDER_LIMIT", "You can have up to 50 folders."],
    ["Temporary_Chat", "Temporary chats can't be pinned or put in a folder."],
  ])("words %s, whatever its case", (code, text) => {
    expect(folderErrorText(new ApiException({ statusCode: 409, code, detail: "refused" }))).toBe(text);
  });

  it("gives the friendly message of any other failure", () => {
    // Without a code the comparison runs on an empty string, which matches no case and falls to
    // the default.
    const error = new ApiException({ statusCode: 0, detail: "offline", network: true });
    expect(folderErrorText(error)).not.toBe("");
    expect(folderErrorText(error)).not.toMatch(/pin|folder/i);
  });
});
