// "After this frame": the next animation frame where there is one, else the next task.

/** Runs `action` once after the coming frame; returns the function that cancels it. */
export function afterFrame(action: () => void): () => void {
  if (typeof requestAnimationFrame === "function") {
    const frame = requestAnimationFrame(() => action());
    return () => cancelAnimationFrame(frame);
  }
  const timer = setTimeout(action, 0);
  return () => clearTimeout(timer);
}
