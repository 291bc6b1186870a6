// The two app-wide values the reliability host keeps current: whether the phone has a network, and how
// many outbox items are still to be sent.
import { Notifier } from "../providers/notifier";

export class OnlineNotifier extends Notifier<boolean> {
  constructor() {
    super(true);
  }

  set(online: boolean): void {
    this.state = online;
  }
}

/** Items of the outbox that are not failed. */
export class OutboxCountNotifier extends Notifier<number> {
  constructor() {
    super(0);
  }

  /** Replaces the count only when it differs. */
  set(count: number): void {
    if (count !== this.state) this.state = count;
  }
}
