// A bounded store of drawn Markdown by text, the least recently used going first.

interface RenderedBlock<View, Node, Note> {
  readonly view: View;
  /** The parse's own top-level nodes, handed to the block splitter again. */
  readonly nodes: readonly Node[];
  /** Footnote references and notes, for the view's footnote ledger. */
  readonly refs: readonly string[];
  readonly notes: readonly Note[];
}

export class RenderedBlocks<View, Node, Note> {
  private readonly entries = new Map<string, RenderedBlock<View, Node, Note>>();

  constructor(private readonly limit: number) {}

  get(text: string): RenderedBlock<View, Node, Note> | null {
    const entry = this.entries.get(text);
    if (entry === undefined) return null;
    this.entries.delete(text);
    this.entries.set(text, entry);
    return entry;
  }

  set(text: string, entry: RenderedBlock<View, Node, Note>): void {
    this.entries.delete(text);
    this.entries.set(text, entry);
    if (this.entries.size > this.limit) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
  }

  clear(): void {
    this.entries.clear();
  }
}
