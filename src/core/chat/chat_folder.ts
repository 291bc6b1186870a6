// A folder of conversations, and the ordered folder list.

import { isJsonMap, readIntOrDigits, readText } from "../wire/json_read";

interface ChatFolderInit {
  readonly id: string;
  readonly name: string;
  readonly order: number;
  /** How many conversations it holds. */
  readonly count: number;
}

export class ChatFolder implements ChatFolderInit {
  readonly id: string;
  readonly name: string;
  readonly order: number;
  readonly count: number;

  constructor(init: ChatFolderInit) {
    this.id = init.id;
    this.name = init.name;
    this.order = init.order;
    this.count = init.count;
  }

  /** Null unless the value is an object with a non-empty id. */
  static tryParse(value: unknown): ChatFolder | null {
    if (!isJsonMap(value)) return null;
    const id = readText(value.id);
    if (id === "") return null;
    const name = readText(value.name).trim();
    return new ChatFolder({
      id,
      name: name === "" ? "Folder" : name,
      order: readIntOrDigits(value.order, 0),
      count: readIntOrDigits(value.count, 0),
    });
  }

  /** The folders of an array, or of the array under "folders", by order and then by name. */
  static listFrom(value: unknown): readonly ChatFolder[] {
    const list = Array.isArray(value) ? value : isJsonMap(value) ? value.folders : null;
    if (!Array.isArray(list)) return [];
    const folders: ChatFolder[] = [];
    for (const element of list) {
      const folder = ChatFolder.tryParse(element);
      if (folder !== null) folders.push(folder);
    }
    return folders.sort(compareFolders);
  }
}

/** By order, then by the lower-cased name. */
export function compareFolders(a: ChatFolder, b: ChatFolder): number {
  if (a.order !== b.order) return a.order - b.order;
  const an = a.name.toLowerCase();
  const bn = b.name.toLowerCase();
  // Code-unit order, not the locale's collation.
  return an < bn ? -1 : an > bn ? 1 : 0;
}
