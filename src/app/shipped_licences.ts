// The packages inside the app with their licence files, as the build found them in the bundle. Only the
// licence page reads them, so the texts load with it and not with the app's start.
import shippedList from "virtual:shipped-licences";
import type { LicenceEntry } from "./licences";

interface ShippedPackage {
  readonly name: string;
  readonly version: string;
  readonly licence: string;
  readonly text: string;
}

/** The packages inside the app as the build found them, each with its licence file; none outside a build. */
export function shippedPackageLicences(list: string = shippedList): LicenceEntry[] {
  let packages: unknown;
  try {
    packages = JSON.parse(list);
  } catch {
    return [];
  }
  if (!Array.isArray(packages)) return [];
  return packages
    .filter((item): item is ShippedPackage => typeof item?.name === "string" && typeof item?.text === "string")
    .map((item) => ({
      packages: [item.version === "" ? item.name : `${item.name} ${item.version}`],
      text: item.licence === "" ? item.text : `${item.licence}\n\n${item.text}`,
    }));
}
