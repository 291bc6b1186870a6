// The open-source licence registry: start-up adds its entries as producers and hands the registry to the
// container, and the licence page asks for them only when it is shown.
import { type Provider, provider } from "../core/providers/provider";

export interface LicenceEntry {
  /** The packages the text covers. */
  readonly packages: readonly string[];
  readonly text: string;
}

type LicenceProducer = () => readonly LicenceEntry[];

export class LicenceRegistry {
  private readonly producers: LicenceProducer[] = [];

  add(producer: LicenceProducer): void {
    this.producers.push(producer);
  }

  /** Every entry, produced now. */
  entries(): LicenceEntry[] {
    return this.producers.flatMap((produce) => produce());
  }
}

/** Empty until start-up overrides it with the registry it filled. */
export const licenceRegistryProvider: Provider<LicenceRegistry> = provider(
  "licenceRegistryProvider",
  () => new LicenceRegistry(),
);

export const readAloudVoiceLabel = "Read aloud voice (Piper, LibriTTS-R)";

/** The read-aloud voice: the speech engine, the voice model and the corpus it was trained on. */
export function readAloudVoiceLicence(): LicenceEntry {
  return {
    packages: [readAloudVoiceLabel],
    text: [
      "Speech engine: Piper (https://github.com/rhasspy/piper), by Michael Hansen, under the MIT licence.",
      "Voice: en_US-libritts_r-medium, trained on LibriTTS-R by Yuma Koizumi and colleagues (2023), which is " +
        "derived from LibriTTS and from LibriVox recordings in the public domain.",
      "LibriTTS-R is licensed under the Creative Commons Attribution 4.0 International licence " +
        "(https://creativecommons.org/licenses/by/4.0/).",
      "The voice model was not changed by Orvane.",
    ].join("\n\n"),
  };
}

/**
 * What the build's scan of the bundle cannot see, or what start-up credits by name: the native libraries of
 * the Android app, and the hashing library of the updater. The packages of the bundle come from the build
 * (`shipped_licences.ts`), with their licence files.
 */
const registeredLibraries: ReadonlyArray<readonly [string, string]> = [
  ["@noble/hashes", "MIT"],
  ["AndroidX (Core, AppCompat, Credentials, WorkManager)", "Apache-2.0"],
];

function bundledLibraryLicences(): LicenceEntry[] {
  return registeredLibraries.map(([name, licence]) => ({
    packages: [name],
    text: `Published under the ${licence} licence.`,
  }));
}

/** What start-up registers. */
export function registerAppLicences(registry: LicenceRegistry): void {
  registry.add(() => [readAloudVoiceLicence()]);
  registry.add(bundledLibraryLicences);
}
