import { describe, expect, it } from "vitest";
import type { Clipboard } from "./clipboard";
import { loadedAtFirstCall } from "./loaded_at_first_call";

class NoteClipboard implements Clipboard {
  text: string | null = null;
  async setText(text: string): Promise<void> {
    this.text = text;
  }
  async getText(): Promise<string | null> {
    return this.text;
  }
}

describe("loadedAtFirstCall", () => {
  it("loads at the first call, once, and calls the loaded service with its arguments", async () => {
    let loads = 0;
    const real = new NoteClipboard();
    const clipboard = loadedAtFirstCall<Clipboard>(
      async () => {
        loads++;
        return real;
      },
      { setText: true, getText: true },
    );
    expect(loads).toBe(0);
    // Both calls start before the load has settled, so they must share one pending promise for the
    // count to stay at 1.
    await Promise.all([clipboard.setText("a"), clipboard.getText()]);
    await clipboard.setText("b");
    expect(await clipboard.getText()).toBe("b");
    expect(loads).toBe(1);
  });

  it("tries a load that failed again at the next call, and fails the call that met it", async () => {
    let loads = 0;
    const clipboard = loadedAtFirstCall<Clipboard>(
      async () => {
        loads++;
        if (loads === 1) throw new Error("chunk failed");
        return new NoteClipboard();
      },
      { setText: true, getText: true },
    );
    await expect(clipboard.setText("a")).rejects.toThrow("chunk failed");
    await clipboard.setText("b");
    // Each successful load makes a fresh clipboard holding null, so reading "b" back shows that
    // the second load's instance was kept.
    expect(await clipboard.getText()).toBe("b");
    expect(loads).toBe(2);
  });
});
