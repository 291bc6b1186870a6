/*
 * Checks how the device's install bridge turns loose plug-in answers and rejections into the
 * `InstallBridge` contract, and what the browser's bridge says instead. A fake plug-in and a fake
 * path function are passed to the constructor, so no native side is needed. Each test replaces
 * just the plug-in method it is about and then looks at the bridge's result or error.
 */
import { describe, expect, it } from "vitest";
import { InstallBridgeError } from "./install_bridge";
import { type OrvaneUpdaterPlugin, PlatformInstallBridge } from "./install_bridge_capacitor";
import { WebInstallBridge } from "./install_bridge_web";

/**
 * The bridge recognises a missing native side by this `code`; the message plays no part.
 */
const unimplemented = Object.assign(new Error("not implemented"), { code: "UNIMPLEMENTED" });

/**
 * `change` is spread last, so its methods replace the defaults. An `install` given there no longer
 * fills `paths`.
 */
function plugin(change: Partial<OrvaneUpdaterPlugin> = {}): OrvaneUpdaterPlugin & { paths: string[] } {
  const paths: string[] = [];
  return {
    paths,
    versionCode: async () => ({ versionCode: 140 }),
    canInstall: async () => ({ allowed: true }),
    openInstallSettings: async () => {},
    install: async ({ path }) => {
      paths.push(path);
    },
    downloadPackage: async () => ({ outcome: "answered", status: 404, location: "" }),
    addListener: async () => ({ remove: async () => {} }),
    ...change,
  };
}

/**
 * Swaps the "/temporary" prefix for the cache folder: "/temporary/updates/orvane-137.apk" becomes
 * "/data/user/0/app.orvane.phone/cache/updates/orvane-137.apk".
 */
const nativePath = async (appPath: string) =>
  `/data/user/0/app.orvane.phone/cache${appPath.slice("/temporary".length)}`;

describe("the updater plug-in", () => {
  // A fraction is cut off, so 141.7 gives 141. The text "141" is not converted and counts as
  // unknown, as does a rejected call.
  it.each<[string, Partial<OrvaneUpdaterPlugin>, number | null]>([
    ["a number", { versionCode: async () => ({ versionCode: 141.7 }) }, 141],
    ["a text", { versionCode: async () => ({ versionCode: "141" }) }, null],
    ["no native side", { versionCode: async () => Promise.reject(unimplemented) }, null],
  ])("reads the installed version code from %s", async (_name, change, expected) => {
    expect(await new PlatformInstallBridge(plugin(change), nativePath).installedVersionCode()).toBe(expected);
  });

  it("takes only a true answer as permission, and no native side as no installer at all", async () => {
    // The empty object has no `allowed`, and anything other than `true` counts as not permitted.
    expect(await new PlatformInstallBridge(plugin({ canInstall: async () => ({}) })).canInstall()).toBe(false);
    const missing = new PlatformInstallBridge(plugin({ canInstall: async () => Promise.reject(unimplemented) }));
    await expect(missing.canInstall()).rejects.toMatchObject({ kind: "unsupported" });
  });

  it("hands the installer the file's path on the device, and its failure with the platform's words", async () => {
    const working = plugin();
    await new PlatformInstallBridge(working, nativePath).install("/temporary/updates/orvane-137.apk");
    expect(working.paths).toEqual(["/data/user/0/app.orvane.phone/cache/updates/orvane-137.apk"]);
    const refused = new PlatformInstallBridge(
      plugin({ install: async () => Promise.reject(new Error(" The package is damaged. ")) }),
      nativePath,
    );
    // Catching turns the rejection into a value, so both its class and its fields can be checked;
    // the expected message has lost the spaces around it.
    const error = await refused.install("/temporary/updates/orvane-137.apk").catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(InstallBridgeError);
    expect(error).toMatchObject({ kind: "failed", platformMessage: "The package is damaged." });
  });

  it("says in the browser that updates install on the phone", async () => {
    const web = new WebInstallBridge();
    expect(await web.installedVersionCode()).toBeNull();
    await expect(web.canInstall()).rejects.toMatchObject({
      kind: "unsupported",
      platformMessage: "Updates install in the Orvane app on your phone.",
    });
  });
});
