// The app's own plug-ins hold to their Java side on the tree, and each kind of disagreement planted in a small
// fixture (or in the tree itself) makes the check fail.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AppConfig } from "../src/core/config/app_config";
import { appBuildNumber } from "../src/core/support/app_info";
import { GOOGLE_SIGN_IN_CODES } from "../src/platform/google_auth_capacitor";
import { contractProblems, javaSide, type NativeSources, pluginContracts, readNativeSources } from "./native_contract";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const tree = readNativeSources(root);

describe("the tree", () => {
  it("holds to its contract", () => {
    expect(contractProblems(tree)).toEqual([]);
  });

  it("finds every plug-in the TypeScript side registers", () => {
    const names = pluginContracts(tree.typescript).contracts.map((contract) => contract.plugin);
    expect(names).toEqual(expect.arrayContaining(["OrvaneLink", "OrvaneGoogleAuth", "OrvaneRecorder", "OrvaneAudio"]));
  });

  it("fails when the TypeScript side calls a method the Java side lacks", () => {
    const planted = tree.typescript.map((file) =>
      file.path === "src/platform/link_channel_capacitor.ts"
        ? { ...file, text: file.text.replace("initial():", "publishShortcut(): Promise<void>;\n  initial():") }
        : file,
    );
    expect(contractProblems({ ...tree, typescript: planted })).toEqual([
      "OrvaneLink.publishShortcut: android/app/src/main/java/app/orvane/phone/LinkPlugin.java has no @PluginMethod publishShortcut",
    ]);
  });

  it("rejects sign-in with the codes the TypeScript side tells apart", () => {
    const google = javaSide(tree.java).plugins.find((plugin) => plugin.plugin === "OrvaneGoogleAuth")!;
    for (const code of Object.values(GOOGLE_SIGN_IN_CODES)) expect(google.literals).toContain(code);
  });

  it("declares the orvane scheme, no cleartext traffic and exports only the launcher activity", () => {
    const manifest = tree.manifest;
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((match) => match[1]);
    expect(
      filters.some(
        (filter) =>
          filter.includes("android.intent.action.VIEW") &&
          filter.includes("android.intent.category.BROWSABLE") &&
          filter.includes('android:scheme="orvane"'),
      ),
    ).toBe(true);
    expect([...manifest.matchAll(/android:exported="true"/g)]).toHaveLength(1);
  });

  it("gives the package the web build's version, which the updater compares against", () => {
    const gradle = readFileSync(join(root, "android/app/build.gradle"), "utf8");
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(appBuildNumber);
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(AppConfig.appVersion);
  });

  it("packages no source maps", () => {
    const packaged = join(root, "android/app/src/main/assets/public");
    // Only there once `npm run build:android` has synced the web build.
    if (!existsSync(packaged)) return;
    const files = readdirSync(packaged, { recursive: true, encoding: "utf8" });
    expect(files).toContain("index.html");
    expect(files.filter((name) => name.endsWith(".map"))).toEqual([]);
  });
});

const TS_PATH = "src/platform/planted_capacitor.ts";
const JAVA_PATH = "android/app/src/main/java/app/orvane/phone/PlantedPlugin.java";

const plantedTypeScript = `
import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";

interface Config {
  rate: number;
  gain: boolean;
}

export interface PlantedPlugin {
  start(options: Config & { path: string }): Promise<void>;
  stop(): Promise<{ path?: string | null }>;
  addListener(eventName: "level", listener: (event: { dbfs: number }) => void): Promise<PluginListenerHandle>;
}

export const Planted = registerPlugin<PlantedPlugin>("OrvanePlanted");
`;

const plantedJava = `
package app.orvane.phone;

import android.Manifest;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;

@CapacitorPlugin(name = "OrvanePlanted", permissions = { @Permission(alias = "mic", strings = { Manifest.permission.RECORD_AUDIO }) })
public class PlantedPlugin extends Plugin {
    private String path;

    @PluginMethod
    public void start(PluginCall call) {
        path = AppFiles.resolve(getContext(), call.getString("path")).getPath();
        configure(call);
        call.resolve();
    }

    private void configure(PluginCall call) {
        int rate = call.getInt("rate", 16000);
        boolean gain = call.getBoolean("gain", false);
    }

    @PluginMethod
    public void stop(PluginCall call) {
        JSObject result = new JSObject();
        result.put("path", path);
        call.resolve(result);
        JSObject event = new JSObject();
        event.put("dbfs", -160.0);
        notifyListeners("level", event);
    }
}
`;

const plantedMain = `
package app.orvane.phone;

public class MainActivity extends BridgeActivity {
    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(PlantedPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
`;

const plantedManifest = `<manifest><uses-permission android:name="android.permission.RECORD_AUDIO" /></manifest>`;

type Edit = readonly [string, string];

function planted(edits: { ts?: Edit; java?: Edit; main?: Edit; manifest?: Edit }): NativeSources {
  const apply = (text: string, edit: Edit | undefined) => {
    if (!edit) return text;
    expect(text).toContain(edit[0]);
    return text.replace(edit[0], edit[1]);
  };
  return {
    typescript: [{ path: TS_PATH, text: apply(plantedTypeScript, edits.ts) }],
    java: [
      { path: JAVA_PATH, text: apply(plantedJava, edits.java) },
      { path: "android/app/src/main/java/app/orvane/phone/MainActivity.java", text: apply(plantedMain, edits.main) },
    ],
    manifest: apply(plantedManifest, edits.manifest),
  };
}

describe("planted disagreements", () => {
  it("finds none in the fixture as it stands", () => {
    expect(contractProblems(planted({}))).toEqual([]);
  });

  const cases: ReadonlyArray<{ name: string; edits: Parameters<typeof planted>[0]; problems: string[] }> = [
    {
      name: "a method the TypeScript side calls and the Java side lacks",
      edits: { ts: ["stop():", "pause(): Promise<void>;\n  stop():"] },
      problems: [`OrvanePlanted.pause: ${JAVA_PATH} has no @PluginMethod pause`],
    },
    {
      name: "a Java method without @PluginMethod",
      edits: { java: ["@PluginMethod\n    public void start", "public void start"] },
      problems: [`OrvanePlanted.start: ${JAVA_PATH} has no @PluginMethod start`],
    },
    {
      name: "an option renamed on the TypeScript side",
      edits: { ts: ["{ path: string }", "{ file: string }"] },
      problems: [
        'OrvanePlanted.start options: TypeScript sends "file", Java never reads it',
        'OrvanePlanted.start options: Java reads "path", TypeScript never sends it',
      ],
    },
    {
      name: "an option renamed in a helper of the Java method",
      edits: { java: ['getBoolean("gain"', 'getBoolean("autoGain"'] },
      problems: [
        'OrvanePlanted.start options: TypeScript sends "gain", Java never reads it',
        'OrvanePlanted.start options: Java reads "autoGain", TypeScript never sends it',
      ],
    },
    {
      name: "a result key renamed on the Java side",
      edits: { java: ['result.put("path"', 'result.put("file"'] },
      problems: [
        'OrvanePlanted.stop result: TypeScript reads "path", Java never puts it',
        'OrvanePlanted.stop result: Java puts "file", TypeScript never reads it',
      ],
    },
    {
      name: "an event the Java side never sends",
      edits: { java: ['notifyListeners("level"', 'notifyListeners("levels"'] },
      problems: [`OrvanePlanted event "level": ${JAVA_PATH} never notifies it`],
    },
    {
      name: "an event's data under another key",
      edits: { java: ['event.put("dbfs"', 'event.put("db"'] },
      problems: [
        'OrvanePlanted event "level" data: TypeScript reads "dbfs", Java never puts it',
        'OrvanePlanted event "level" data: Java puts "db", TypeScript never reads it',
      ],
    },
    {
      name: "a plug-in name spelt differently",
      edits: { java: ['name = "OrvanePlanted"', 'name = "OrvanePlant"'] },
      problems: [`OrvanePlanted (${TS_PATH}): no Java class has @CapacitorPlugin(name = "OrvanePlanted")`],
    },
    {
      name: "a plug-in MainActivity does not register",
      edits: { main: ["registerPlugin(PlantedPlugin.class);", ""] },
      problems: ["OrvanePlanted: MainActivity does not registerPlugin(PlantedPlugin.class)"],
    },
    {
      name: "a permission missing from the manifest",
      edits: { manifest: ["android.permission.RECORD_AUDIO", "android.permission.INTERNET"] },
      problems: ["android.permission.RECORD_AUDIO is asked for in Java but not in the manifest"],
    },
    {
      name: "a type whose keys cannot be known",
      edits: { ts: ["start(options: Config & { path: string })", "start(options: Settings)"] },
      problems: [`OrvanePlanted (${TS_PATH}): the type Settings is not declared in src`],
    },
  ];

  it.each(cases)("$name", ({ edits, problems }) => {
    expect(contractProblems(planted(edits))).toEqual(problems);
  });

  it("reports a Java file that does not parse", () => {
    const [problem, ...rest] = contractProblems(planted({ java: ["private String path;", "private String path"] }));
    expect(problem).toMatch(new RegExp(`^${JAVA_PATH} does not parse: `));
    expect(rest).toEqual([`OrvanePlanted (${TS_PATH}): no Java class has @CapacitorPlugin(name = "OrvanePlanted")`]);
  });
});
