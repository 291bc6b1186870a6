// A daily window of local time in which notifications stay quiet; it may run past midnight.

const _minutesPerDay = 1440;

interface QuietHoursChanges {
  enabled?: boolean;
  startMinutes?: number;
  endMinutes?: number;
}

export class QuietHours {
  readonly enabled: boolean;
  /** Minutes after local midnight. */
  readonly startMinutes: number;
  readonly endMinutes: number;

  constructor(init: QuietHoursChanges = {}) {
    this.enabled = init.enabled ?? false;
    this.startMinutes = init.startMinutes ?? 22 * 60;
    this.endMinutes = init.endMinutes ?? 7 * 60;
  }

  static readonly defaults = new QuietHours();

  /** Whether the time of day of `local` (read in the device's time zone) lies in the window. */
  contains(local: Date): boolean {
    if (!this.enabled || this.startMinutes === this.endMinutes) return false;
    const m = local.getHours() * 60 + local.getMinutes();
    if (this.startMinutes < this.endMinutes) return m >= this.startMinutes && m < this.endMinutes;
    return m >= this.startMinutes || m < this.endMinutes;
  }

  copyWith(changes: QuietHoursChanges): QuietHours {
    return new QuietHours({
      enabled: changes.enabled ?? this.enabled,
      startMinutes: changes.startMinutes ?? this.startMinutes,
      endMinutes: changes.endMinutes ?? this.endMinutes,
    });
  }

  equals(other: unknown): boolean {
    return (
      other instanceof QuietHours &&
      other.enabled === this.enabled &&
      other.startMinutes === this.startMinutes &&
      other.endMinutes === this.endMinutes
    );
  }

  get hashCode(): number {
    let hash = this.enabled ? 1 : 0;
    hash = (Math.imul(hash, 31) + this.startMinutes) | 0;
    return (Math.imul(hash, 31) + this.endMinutes) | 0;
  }
}
