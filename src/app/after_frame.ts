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

/** Runs `action` once the coming frame has been painted (a task after its animation frame); gives the cancel. */
export function afterPaint(action: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | null = null;
  const cancelFrame = afterFrame(() => {
    timer = setTimeout(action, 0);
  });
  return () => {
    cancelFrame();
    if (timer !== null) clearTimeout(timer);
  };
}
