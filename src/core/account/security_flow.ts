// The security page's actions: the app lock on and off, a new PIN, and signing out of this device, each
// confirmed with the lock where it weakens it.

import type { PageContext } from "./page_context";

export interface SecurityPorts {
  pinSetup(title?: string): Promise<string | null>;
  setPin(pin: string): Promise<void>;
  clearPin(): Promise<void>;
  lockConfirm(reason: string): Promise<boolean>;
  /** Applies a settings change at once, then saves it. */
  updateLock(change: { appLockEnabled: boolean; hideInRecents?: boolean }): Promise<void>;
  askDeviceSignOut(): Promise<boolean>;
  disableBackgroundChecks(): Promise<void>;
  signOut(clearLocalData: boolean): Promise<void>;
}

export class SecurityFlow {
  constructor(
    private readonly page: PageContext,
    private readonly ports: SecurityPorts,
  ) {}

  /** False, with its sentence, when the phone could not keep the PIN. */
  private async savePin(pin: string): Promise<boolean> {
    try {
      await this.ports.setPin(pin);
      return true;
    } catch {
      if (this.page.shown()) this.page.snack("Could not save the PIN on this phone.");
      return false;
    }
  }

  async turnLockOn(): Promise<void> {
    const { page, ports } = this;
    const pin = await ports.pinSetup();
    if (pin === null || !(await this.savePin(pin))) return;
    await ports.updateLock({ appLockEnabled: true, hideInRecents: true });
    if (page.shown()) page.snack("App lock is on.");
  }

  async turnLockOff(): Promise<void> {
    if (!(await this.ports.lockConfirm("Turn off app lock?"))) return;
    await this.ports.clearPin();
    await this.ports.updateLock({ appLockEnabled: false });
  }

  async changePin(): Promise<void> {
    const { page, ports } = this;
    if (!(await ports.lockConfirm("Change your PIN?")) || !page.shown()) return;
    const pin = await ports.pinSetup("Choose a new PIN");
    if (pin === null || !(await this.savePin(pin))) return;
    if (page.shown()) page.snack("PIN changed.");
  }

  async signOutOfDevice(): Promise<void> {
    const { page, ports } = this;
    if (!(await ports.askDeviceSignOut()) || !page.shown()) return;
    if (!(await ports.lockConfirm("Sign out of this device?"))) return;
    await ports.disableBackgroundChecks().catch(() => undefined);
    await ports.signOut(true);
  }
}
