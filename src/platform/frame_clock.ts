// The next frame to draw in: the browser's animation frame where there is one, else about 16 ms (under Node).
// Work that only shows on screen waits for it, so a burst of changes is drawn once.

export interface FrameClock {
  /** Calls `callback` before the next frame is drawn; returns the cancel. */
  nextFrame(callback: () => void): () => void;
}

export const systemFrameClock: FrameClock = {
  nextFrame(callback) {
    if (typeof requestAnimationFrame === "function") {
      const id = requestAnimationFrame(() => callback());
      return () => cancelAnimationFrame(id);
    }
    const handle = setTimeout(callback, 16);
    return () => clearTimeout(handle);
  },
};
