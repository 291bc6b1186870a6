// The account's reply personality: loaded from the service, changed optimistically and rolled back on failure.
import { AsyncNotifier } from "../providers/async_notifier";
import type { PersonalisationApi } from "./personalisation_api";
import { PersonalitySetting } from "./personality";

export class PersonalityNotifier extends AsyncNotifier<PersonalitySetting> {
  constructor(private readonly api: PersonalisationApi) {
    super();
  }

  protected build(): Promise<PersonalitySetting> {
    return this.api.personality();
  }

  /** Shows the choice at once; on failure shows the earlier setting again and rethrows. */
  async choose(id: string): Promise<void> {
    const before = this.value ?? PersonalitySetting.defaults;
    this.publish(before.withPersonality(id));
    try {
      this.publish(await this.api.setPersonality(id));
    } catch (error) {
      this.publish(before);
      throw error;
    }
  }
}
