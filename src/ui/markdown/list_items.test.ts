/*
 * Feeds `ListItemSplitter` growing texts and checks which item records it keeps, what it reports
 * for the list as a whole, and when it returns null.
 */
import { describe, expect, it } from "vitest";
import { ListItemSplitter } from "./list_items";
import { NO_DEFINITIONS } from "./markdown_tree";

describe("ListItemSplitter", () => {
  it("finishes several items in one update and keeps them from then on", () => {
    const splitter = new ListItemSplitter();
    splitter.split("- a\n", NO_DEFINITIONS);
    const grown = splitter.split("- a\n- b\n- c\n- d\n- e", NO_DEFINITIONS);
    expect(grown?.parts.map((part) => part.item.position?.start.line)).toHaveLength(5);
    const again = splitter.split("- a\n- b\n- c\n- d\n- e and more", NO_DEFINITIONS);
    // Items whose next item's first line has ended are the very records of the update before.
    expect(again?.parts.slice(0, 4)).toEqual(grown?.parts.slice(0, 4));
    // Only a, b and c are finished: the line of "- e" has not ended, so d is read anew and is
    // equal but not the same record.
    for (let i = 0; i < 3; i++) expect(again?.parts[i]).toBe(grown?.parts[i]);
    expect(again?.loose).toBe(false);
  });

  it.each([
    ["a blank line between two items", "1. a\n\n2. b\n3. c\n4. d", true, 1],
    ["no blank line", "3. a\n4. b\n5. c\n6. d", false, 3],
  ])("works out looseness and the start for the whole list with %s", (_name, text, loose, start) => {
    const splitter = new ListItemSplitter();
    let split = splitter.split(text.slice(0, 2), NO_DEFINITIONS);
    // Growing by one character moves the window past finished items, so looseness and the start
    // number must be remembered from them.
    for (let end = 3; end <= text.length; end++) split = splitter.split(text.slice(0, end), NO_DEFINITIONS);
    expect(split?.loose).toBe(loose);
    expect(split?.start).toBe(start);
    expect(split?.parts).toHaveLength(4);
  });

  it("gives up on a block that stops being one list", () => {
    const splitter = new ListItemSplitter();
    splitter.split("- a\n- b\n", NO_DEFINITIONS);
    // Item a is finished by now, so the window "- b\n# head" parses to two nodes and the split is
    // null.
    expect(splitter.split("- a\n- b\n# head", NO_DEFINITIONS)).toBeNull();
  });
});
