// Request headers set in order, a later one replacing an earlier one of the same name (names compare
// without regard to case); the name keeps the spelling of the one set last.

export class RequestHeaders {
  private readonly entries = new Map<string, { name: string; value: string }>();

  set(name: string, value: string): this {
    this.entries.set(name.toLowerCase(), { name, value });
    return this;
  }

  setAll(headers: Readonly<Record<string, string>> | undefined): this {
    for (const [name, value] of Object.entries(headers ?? {})) this.set(name, value);
    return this;
  }

  has(name: string): boolean {
    return this.entries.has(name.toLowerCase());
  }

  toRecord(): Record<string, string> {
    const out: Record<string, string> = {};
    for (const { name, value } of this.entries.values()) out[name] = value;
    return out;
  }
}
