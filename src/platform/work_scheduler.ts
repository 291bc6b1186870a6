// The device's background work scheduler: one-off tasks under a unique name.

export interface OneOffWork {
  readonly uniqueName: string;
  readonly taskName: string;
  readonly requiresNetwork: boolean;
  /** Whole seconds. */
  readonly initialDelaySeconds: number;
  /** An existing task under the same unique name is replaced. */
  readonly replace: boolean;
}

export interface WorkScheduler {
  enqueueOneOff(work: OneOffWork): Promise<void>;
  cancelUnique(uniqueName: string): Promise<void>;
}
