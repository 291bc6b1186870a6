// The drawer's position t, from 0 (closed) to 1 (open), run on animation frames or set by a drag.
import { ListenerSet } from "../../platform/listener_set";
import type { Curve } from "../motion/curves";

type Frame = (callback: (time: number) => void) => number;

interface Run {
  readonly frame: number;
  readonly finish: () => void;
}

const raf: Frame = (callback) =>
  typeof requestAnimationFrame === "function"
    ? requestAnimationFrame(callback)
    : (setTimeout(() => callback(Date.now()), 16) as unknown as number);
const cancelRaf = (handle: number) => {
  if (typeof cancelAnimationFrame === "function") cancelAnimationFrame(handle);
  else clearTimeout(handle);
};

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

export class DrawerMotion {
  private current = 0;
  private run: Run | null = null;
  private frame = 0;
  private readonly listeners = new ListenerSet<void>();

  get value(): number {
    return this.current;
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  /** At 0 and not moving. */
  get restClosed(): boolean {
    return this.current === 0 && this.run === null;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.add(listener);
  }

  /** Sets t at once (held to 0..1), ending any run. */
  set(value: number): void {
    this.stop();
    this.write(clamp01(value));
  }

  /** Ends a running animation where it is; its promise completes normally. */
  stop(): void {
    const run = this.run;
    if (run === null) return;
    this.run = null;
    cancelRaf(run.frame);
    run.finish();
  }

  /**
   * Runs t to `target` over the full duration whatever distance remains, on `curve`. Completes when the run
   * ends or is interrupted by another run, a `set` or `stop`; never fails. A zero duration jumps.
   */
  animateTo(target: number, durationMs: number, curve: Curve): Promise<void> {
    this.stop();
    const to = clamp01(target);
    if (durationMs <= 0 || this.current === to) {
      this.write(to);
      return Promise.resolve();
    }
    const from = this.current;
    return new Promise<void>((resolve) => {
      let start: number | null = null;
      const id = ++this.frame;
      const step = (time: number) => {
        if (this.run === null || this.frame !== id) return;
        start ??= time;
        const progress = Math.min(1, (time - start) / durationMs);
        if (progress >= 1) {
          this.run = null;
          this.write(to);
          resolve();
          return;
        }
        this.write(from + (to - from) * curve.transform(progress));
        this.run = { frame: raf(step), finish: resolve };
      };
      this.run = { frame: raf(step), finish: resolve };
    });
  }

  dispose(): void {
    this.stop();
    this.listeners.clear();
  }

  private write(value: number): void {
    this.current = value;
    this.listeners.emit();
  }
}
