// The app's own plug-ins hold to their Java side on the tree, and each kind of disagreement planted in a small
// fixture (or in the tree itself) makes the check fail.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { AppConfig } from "../src/core/config/app_config";
import { appBuildNumber } from "../src/core/support/app_info";
import { GOOGLE_SIGN_IN_CODES } from "../src/platform/google_auth_capacitor";
import { SMALL_ICON } from "../src/platform/local_notifications_capacitor";
import { contractProblems, javaSide, type NativeSources, pluginContracts, readNativeSources } from "./native_contract";

/**
 * The tests compare the TypeScript, Java and manifest sources of the app's plug-ins and expect a
 * list of problem texts. The first suite loads the real tree once, expects no problem, then plants
 * single text edits in copies of it; it also reads the Gradle file, icons, resources and packaged
 * web build for facts that must agree with the TypeScript side. The second suite does the same
 * with a small made-up plug-in, whose sources are the strings further down, put together by
 * planted() with a case's edits. There the whole problem list is compared, which the small fixture
 * keeps short enough to spell out.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), "..");
/**
 * Read once while the module loads and shared by the tests of the first suite. They must not
 * change it: a planted edit goes into new objects made by spreading, or it would leak into later
 * tests.
 */
const tree = readNativeSources(root);

describe("the tree", () => {
  it("holds to its contract", () => {
    expect(contractProblems(tree)).toEqual([]);
  });

  it("finds every plug-in the TypeScript side registers", () => {
    const names = pluginContracts(tree.typescript).contracts.map((contract) => contract.plugin);
    // A subset check, so further plug-ins and another order are fine. It keeps the clean result
    // above meaningful, since a scan that found no registrations would have no contracts to
    // compare.
    expect(names).toEqual(expect.arrayContaining(["OrvaneLink", "OrvaneGoogleAuth", "OrvaneRecorder", "OrvaneAudio"]));
  });

  it("fails when the TypeScript side calls a method the Java side lacks", () => {
    // The new method is put in front of initial() in the plug-in's interface, with no Java
    // counterpart. Should that text ever move, the replacement changes nothing and the expected
    // problem below is missing, so the test still fails.
    const planted = tree.typescript.map((file) =>
      file.path === "src/platform/link_channel_capacitor.ts"
        ? { ...file, text: file.text.replace("initial():", "publishShortcut(): Promise<void>;\n  initial():") }
        : file,
    );
    // The exact list also shows that one missing method causes one problem and no follow-on
    // complaints about its options or result.
    expect(contractProblems({ ...tree, typescript: planted })).toEqual([
      "OrvaneLink.publishShortcut: android/app/src/main/java/app/orvane/phone/LinkPlugin.java has no @PluginMethod publishShortcut",
    ]);
  });

  const JAVA = "android/app/src/main/java/app/orvane/phone/";
  // Mismatches that once passed unseen, each planted in the tree as it stands.
  const mismatches = [
    {
      name: "a person's picture key renamed",
      file: "src/platform/local_notifications_capacitor.ts",
      edit: ["iconPng?: string;", "iconBytes?: string;"],
      problem:
        'OrvaneNotify.showConversation options: Java reads "messages[].person.iconPng", TypeScript never sends it',
    },
    {
      name: "an action's id read under another key",
      file: `${JAVA}NotifyPlugin.java`,
      edit: ['action.optString("id")', 'action.optString("actionId")'],
      problem: 'OrvaneNotify.showConversation options: TypeScript sends "actions[].id", Java never reads it',
    },
    {
      name: "a message's time read under another key",
      file: `${JAVA}NotifyPlugin.java`,
      edit: ['message.optLong("at")', 'message.optLong("time")'],
      problem: 'OrvaneNotify.showConversation options: Java reads "messages[].time", TypeScript never sends it',
    },
    {
      name: "the notice id read with getLong",
      file: `${JAVA}NotifyPlugin.java`,
      edit: ['int id = call.getInt("id", 0);', 'long id = call.getLong("id", 0L);'],
      problem:
        'OrvaneNotify.showConversation options: "id" is a number in TypeScript, Java reads it with getLong (a JavaScript number arrives as an Integer or a Double, and getLong gives its default for both)',
    },
    {
      name: "a misspelt policy word",
      file: `${JAVA}WorkPlugin.java`,
      edit: ['"keep".equals(call.getString("policy"))', '"kept".equals(call.getString("policy"))'],
      problem:
        'OrvaneWork.enqueueOneOff options: Java compares "policy" with "kept", which TypeScript never sends ("replace", "keep")',
    },
    {
      name: "the notice receiver missing from the manifest",
      file: "android/app/src/main/AndroidManifest.xml",
      edit: ['android:name=".NotifyReceiver"', 'android:name=".NoticeReceiver"'],
      problem: `${JAVA}NotifyPlugin.java: NotifyReceiver is a receiver the manifest does not declare (<receiver android:name=".NotifyReceiver">)`,
    },
    {
      name: "the FileProvider missing from the manifest",
      file: "android/app/src/main/AndroidManifest.xml",
      edit: ['android:name="androidx.core.content.FileProvider"', 'android:name="app.orvane.phone.Files"'],
      problem: `${JAVA}UpdaterPlugin.java: no FileProvider in the manifest has the authority "\${applicationId}.fileprovider"`,
    },
    {
      name: "the install permission missing from the manifest",
      file: "android/app/src/main/AndroidManifest.xml",
      edit: ['<uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />', ""],
      problem: `android.permission.REQUEST_INSTALL_PACKAGES is needed by canRequestPackageInstalls (${JAVA}UpdaterPlugin.java) but not in the manifest`,
    },
    {
      name: "a permission callback misspelt",
      file: `${JAVA}RecorderPlugin.java`,
      edit: ['"permissionAnswered")', '"permissionAnswer")'],
      problem: `${JAVA}RecorderPlugin.java: requestPermissionForAlias names "permissionAnswer", which is no @PermissionCallback method of RecorderPlugin`,
    },
  ] as const;

  // A row names one file, a pair of old and new text, and one problem that must come out.
  it.each(mismatches)("fails on $name", ({ file, edit, problem }) => {
    // Called for each source as well as the manifest, but it edits just the file the row names. A
    // row whose path matches no source leaves the tree as it is, and then the expected problem is
    // not found.
    const change = (path: string, text: string) => {
      if (path !== file) return text;
      // Fails when the text to replace has gone from the source, which tells an outdated row apart
      // from a check that missed the mismatch.
      expect(text).toContain(edit[0]);
      // With a string as the pattern, replace changes the first occurrence only, so the old text
      // of a row must be specific enough to hit the intended place first.
      return text.replace(edit[0], edit[1]);
    };
    const sources: NativeSources = {
      typescript: tree.typescript.map((source) => ({ ...source, text: change(source.path, source.text) })),
      java: tree.java.map((source) => ({ ...source, text: change(source.path, source.text) })),
      manifest: change("android/app/src/main/AndroidManifest.xml", tree.manifest),
    };
    // Asks for one problem among possibly several, because a single edit can break both
    // directions. Renaming iconPng leaves Java reading a key nobody sends, which is the text the
    // row quotes, and also makes TypeScript send a key nobody reads.
    expect(contractProblems(sources)).toContain(problem);
  });

  it("rejects sign-in with the codes the TypeScript side tells apart", () => {
    const google = javaSide(tree.java).plugins.find((plugin) => plugin.plugin === "OrvaneGoogleAuth")!;
    // Each code must stand as a string literal in the plug-in's Java, so a code renamed on one
    // side alone fails here.
    for (const code of Object.values(GOOGLE_SIGN_IN_CODES)) expect(google.literals).toContain(code);
  });

  it("declares the orvane scheme, no cleartext traffic and exports only the launcher activity", () => {
    const manifest = tree.manifest;
    expect(manifest).toMatch(/android:usesCleartextTraffic="false"/);
    // The lazy match ends at the nearest closing tag, so each entry is the body of one filter.
    const filters = [...manifest.matchAll(/<intent-filter>([\s\S]*?)<\/intent-filter>/g)].map((match) => match[1]);
    // The three marks must sit in the same filter. A VIEW action in one filter and the scheme in
    // another would not make the link open the app.
    expect(
      filters.some(
        (filter) =>
          filter.includes("android.intent.action.VIEW") &&
          filter.includes("android.intent.category.BROWSABLE") &&
          filter.includes('android:scheme="orvane"'),
      ),
    ).toBe(true);
    // Counted over the whole manifest, so exporting one more component of any kind fails until
    // this number is changed on purpose.
    expect([...manifest.matchAll(/android:exported="true"/g)]).toHaveLength(1);
  });

  it("gives the package the web build's version, which the updater compares against", () => {
    const gradle = readFileSync(join(root, "android/app/build.gradle"), "utf8");
    // The captured digits are a string and toBe does not convert, so appBuildNumber has to be a
    // string with the same digits. If the pattern finds nothing, the value is undefined and the
    // test fails.
    expect(/versionCode (\d+)/.exec(gradle)?.[1]).toBe(appBuildNumber);
    expect(/versionName "([^"]+)"/.exec(gradle)?.[1]).toBe(AppConfig.appVersion);
  });

  it("ships every picture a notice names as a PNG of the web build", () => {
    // Collects quoted paths that start with assets/ and end in .png from the TypeScript sources;
    // the set drops repeats. A path put together at run time is not seen by this pattern, so a
    // picture has to be named in full to be covered.
    const named = new Set(
      tree.typescript.flatMap((file) => [...file.text.matchAll(/"(assets\/[\w/.-]+\.png)"/g)].map((match) => match[1])),
    );
    // One known picture proves that the scan found something, as the loop below would pass on an
    // empty set.
    expect([...named]).toContain("assets/icon/ov_mark.png");
    const packaged = join(root, "android/app/src/main/assets/public");
    for (const path of named) {
      const png = readFileSync(join(root, "public", path));
      // Bytes 1 to 3 of a PNG file spell its name, after a first byte outside ASCII. This catches
      // a picture of another format saved with a .png ending, and a missing file already throws in
      // the read above.
      expect(png.subarray(1, 4).toString("latin1")).toBe("PNG");
      // Only there once `npm run build:android` has synced the web build.
      if (existsSync(packaged)) expect(existsSync(join(packaged, path))).toBe(true);
    }
  });

  it("gives every notice a white status-bar icon that is a drawable", () => {
    const config = JSON.parse(readFileSync(join(root, "capacitor.config.json"), "utf8"));
    // The icon is named in several places: the Capacitor configuration, the TypeScript constant
    // and the setSmallIcon calls in Java. All the names are gathered here and compared at once
    // below.
    const names = [config.plugins.LocalNotifications.smallIcon, SMALL_ICON];
    for (const java of tree.java) {
      for (const match of java.text.matchAll(/setSmallIcon\(R\.(\w+)\.(\w+)\)/g)) {
        // The first group is the resource type and the second the name, so R.mipmap.x would fail
        // here before its name is looked at.
        expect(match[1]).toBe("drawable");
        names.push(match[2]);
      }
    }
    // As sets, repeated names collapse and a single differing one fails.
    expect(new Set(names)).toEqual(new Set(["ic_stat_orvane"]));
    const vector = readFileSync(join(root, "android/app/src/main/res/drawable/ic_stat_orvane.xml"), "utf8");
    const colours = [...vector.matchAll(/android:(?:fill|stroke)Color="([^"]+)"/g)].map((match) => match[1]);
    // Without this, a vector whose colours the pattern does not find would pass the next check
    // with an empty list.
    expect(colours.length).toBeGreaterThan(0);
    // Accepts white with or without a full alpha, in either case: #FFFFFF and #ffffffff pass. A
    // translucent #80FFFFFF or a colour resource is reported.
    expect(colours.filter((colour) => !/^#(FF)?FFFFFF$/i.test(colour))).toEqual([]);
  });

  it("lets the FileProvider share only the folders the app hands out", () => {
    const paths = readFileSync(join(root, "android/app/src/main/res/xml/file_paths.xml"), "utf8");
    // Each entry becomes the element name and its folder, so a cache-path element with
    // path="updates/" gives "cache-path updates/". The element name matters because it selects the
    // base directory the folder is relative to.
    const roots = [...paths.matchAll(/<([\w-]+-path)\s[^>]*path="([^"]*)"/g)].map((match) => `${match[1]} ${match[2]}`);
    // The installer's packages, the share sheet's copies, and the camera's pictures.
    expect(roots).toEqual(["cache-path updates/", "cache-path shared/", "external-files-path Pictures/"]);
    const updater = tree.java.find((file) => file.path.endsWith("/UpdaterPlugin.java"))!;
    // Ties the first root to the code that uses it: cache-path stands for the app's cache
    // directory, so the updater has to put its packages in the updates folder there for the
    // provider to be able to share them.
    expect(updater.text).toContain('new File(getContext().getCacheDir(), "updates")');
  });

  it("packages no source maps", () => {
    const packaged = join(root, "android/app/src/main/assets/public");
    // Only there once `npm run build:android` has synced the web build.
    if (!existsSync(packaged)) return;
    // The listing is recursive and gives paths relative to the folder, so maps in nested asset
    // folders are found too.
    const files = readdirSync(packaged, { recursive: true, encoding: "utf8" });
    // Shows that the folder holds a web build; in an empty one the search for maps would have
    // nothing to find.
    expect(files).toContain("index.html");
    expect(files.filter((name) => name.endsWith(".map"))).toEqual([]);
  });
});

/**
 * This path and the next are quoted inside the expected problems, and identify the two sides of
 * the fixture plug-in.
 */
const TS_PATH = "src/platform/planted_capacitor.ts";
const JAVA_PATH = "android/app/src/main/java/app/orvane/phone/PlantedPlugin.java";

/**
 * The TypeScript side of the fixture, with one example of each type shape the comparison has to
 * follow: an intersection with a named interface, a nested interface, arrays of named and of
 * inline objects, a union of words, an optional result key and an event. The options flatten to
 * keys such as "rate", "item.at", "items[].id" and "items[].tags[].label", the form used in the
 * expected problems.
 */
const plantedTypeScript = `
import { type PluginListenerHandle, registerPlugin } from "@capacitor/core";

interface Config {
  rate: number;
  gain: boolean;
}

interface Item {
  id: string;
  at: number;
  tags: { label: string }[];
}

export interface PlantedPlugin {
  start(options: Config & { path: string; policy: "keep" | "replace"; item: Item; items: Item[] }): Promise<void>;
  stop(): Promise<{ path?: string | null }>;
  requestPermission(): Promise<{ granted: boolean }>;
  addListener(eventName: "level", listener: (event: { dbfs: number }) => void): Promise<PluginListenerHandle>;
}

export const Planted = registerPlugin<PlantedPlugin>("OrvanePlanted");
`;

/**
 * The Java side reads the same keys by different routes: path and policy in start itself, rate and
 * gain in configure, the item keys in readItem, and the tags in another class. Since readItem
 * serves the single item and the array's elements, one edit in it shows up under both "item" and
 * "items[]". The granted result is put in the permission callback, not in the method TypeScript
 * calls. The broadcast, worker, FileProvider and install calls are there for the manifest checks.
 */
const plantedJava = `
package app.orvane.phone;

import android.Manifest;
import android.content.Intent;
import androidx.core.content.FileProvider;
import androidx.work.OneTimeWorkRequest;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;
import com.getcapacitor.annotation.Permission;
import com.getcapacitor.annotation.PermissionCallback;
import org.json.JSONArray;
import org.json.JSONObject;

@CapacitorPlugin(name = "OrvanePlanted", permissions = { @Permission(alias = "mic", strings = { Manifest.permission.RECORD_AUDIO }) })
public class PlantedPlugin extends Plugin {
    private String path;

    @PluginMethod
    public void start(PluginCall call) {
        path = AppFiles.resolve(getContext(), call.getString("path")).getPath();
        configure(call);
        boolean keep = "keep".equals(call.getString("policy"));
        readItem(call.getObject("item", new JSObject()));
        JSArray items = call.getArray("items", new JSArray());
        for (int i = 0; i < items.length(); i++) readItem(items.optJSONObject(i));
        getContext().sendBroadcast(new Intent(getContext(), PlantedReceiver.class));
        new OneTimeWorkRequest.Builder(PlantedWorker.class).build();
        FileProvider.getUriForFile(getContext(), getContext().getPackageName() + ".fileprovider", new java.io.File(path));
        getContext().getPackageManager().canRequestPackageInstalls();
        call.resolve();
    }

    private void configure(PluginCall call) {
        int rate = call.getInt("rate", 16000);
        boolean gain = call.getBoolean("gain", false);
    }

    private void readItem(JSONObject item) {
        JSONObject json = item != null ? item : new JSONObject();
        String id = json.optString("id");
        long at = json.optLong("at");
        PlantedTags.read(json.optJSONArray("tags"));
    }

    @PluginMethod
    public void requestPermission(PluginCall call) {
        requestPermissionForAlias("mic", call, "answered");
    }

    @PermissionCallback
    private void answered(PluginCall call) {
        JSObject result = new JSObject();
        result.put("granted", true);
        call.resolve(result);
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

/**
 * Holds the registration that one case removes. Naming PlantedPlugin.class here needs no manifest
 * entry, because its superclass Plugin is not one of the component base classes.
 */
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

/**
 * Reads the label in a class and file of its own, so the keys of start are complete only if a
 * static call with part of the options is followed across files.
 */
const plantedTags = `
package app.orvane.phone;

import org.json.JSONArray;

final class PlantedTags {
    static void read(JSONArray tags) {
        for (int i = 0; tags != null && i < tags.length(); i++) tags.optJSONObject(i).optString("label");
    }
}
`;

/**
 * Extending BroadcastReceiver is what makes this a receiver for the check. The plug-in names it as
 * PlantedReceiver.class, so the manifest must declare it.
 */
const plantedReceiver = `
package app.orvane.phone;

public class PlantedReceiver extends BroadcastReceiver {
    @Override
    public void onReceive(Context context, Intent intent) {}
}
`;

const plantedWorker = `
package app.orvane.phone;

public class PlantedWorker extends Worker {
    public PlantedWorker(@NonNull Context context, @NonNull WorkerParameters parameters) {
        super(context, parameters);
    }

    @Override
    public Result doWork() {
        return Result.success();
    }
}
`;

/**
 * The dollar sign is escaped so the placeholder stays in the text as Gradle's. The check turns
 * getPackageName() + ".fileprovider" into that same placeholder plus the suffix, and the two
 * strings must be equal. MainActivity needs no entry for this check, since nothing in the fixture
 * names MainActivity.class.
 */
const plantedManifest = `<manifest>
  <application>
    <receiver android:name=".PlantedReceiver" android:exported="false" />
    <provider android:name="androidx.core.content.FileProvider" android:authorities="\${applicationId}.fileprovider" />
  </application>
  <uses-permission android:name="android.permission.RECORD_AUDIO" />
  <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />
</manifest>`;

/**
 * The text to find, then the text to put in its place.
 */
type Edit = readonly [string, string];

/**
 * Builds a full set of sources from the fixture strings, with at most one edit for each editable
 * file; the receiver has none. Every call returns new objects, so cases cannot affect each other.
 * It makes expectations of its own and is therefore called inside a test.
 */
function planted(edits: {
  ts?: Edit;
  java?: Edit;
  main?: Edit;
  manifest?: Edit;
  worker?: Edit;
  tags?: Edit;
}): NativeSources {
  const apply = (text: string, edit: Edit | undefined) => {
    if (!edit) return text;
    // An edit that no longer fits the fixture fails here and is not silently skipped.
    expect(text).toContain(edit[0]);
    // Only the first match is replaced, and case counts. The edit from ".fileprovider" to ".files"
    // passes over the class name FileProvider in the manifest and changes the authority.
    return text.replace(edit[0], edit[1]);
  };
  return {
    typescript: [{ path: TS_PATH, text: apply(plantedTypeScript, edits.ts) }],
    java: [
      { path: JAVA_PATH, text: apply(plantedJava, edits.java) },
      { path: "android/app/src/main/java/app/orvane/phone/MainActivity.java", text: apply(plantedMain, edits.main) },
      { path: "android/app/src/main/java/app/orvane/phone/PlantedTags.java", text: apply(plantedTags, edits.tags) },
      { path: "android/app/src/main/java/app/orvane/phone/PlantedReceiver.java", text: plantedReceiver },
      {
        path: "android/app/src/main/java/app/orvane/phone/PlantedWorker.java",
        text: apply(plantedWorker, edits.worker),
      },
    ],
    manifest: apply(plantedManifest, edits.manifest),
  };
}

describe("planted disagreements", () => {
  it("finds none in the fixture as it stands", () => {
    // The baseline for the cases below: as the unedited fixture gives no problems, whatever a case
    // reports comes from its edit.
    expect(contractProblems(planted({}))).toEqual([]);
  });

  // Each row lists all the problems its edit causes, in order. A renamed key gives two, one from
  // each side: with path changed to file, TypeScript sends "file" unread and Java reads "path"
  // unsent. Item is used for item and items, so renaming at to when gives four. In the manifest
  // row that swaps RECORD_AUDIO for INTERNET only the loss is reported, so a permission held
  // without need is no problem. An undeclared type gives one problem and no guesses about its
  // keys.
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
      edits: { ts: ["{ path: string;", "{ file: string;"] },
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
      name: "a nested key renamed on the TypeScript side",
      edits: { ts: ["  at: number;", "  when: number;"] },
      problems: [
        'OrvanePlanted.start options: TypeScript sends "item.when", Java never reads it',
        'OrvanePlanted.start options: Java reads "item.at", TypeScript never sends it',
        'OrvanePlanted.start options: TypeScript sends "items[].when", Java never reads it',
        'OrvanePlanted.start options: Java reads "items[].at", TypeScript never sends it',
      ],
    },
    {
      name: "a key of an array's objects renamed in a helper class on the Java side",
      edits: { tags: ['optString("label")', 'optString("name")'] },
      problems: [
        'OrvanePlanted.start options: TypeScript sends "item.tags[].label", Java never reads it',
        'OrvanePlanted.start options: Java reads "item.tags[].name", TypeScript never sends it',
        'OrvanePlanted.start options: TypeScript sends "items[].tags[].label", Java never reads it',
        'OrvanePlanted.start options: Java reads "items[].tags[].name", TypeScript never sends it',
      ],
    },
    {
      name: "a number read with getLong",
      edits: { java: ['call.getInt("rate", 16000)', 'call.getLong("rate", 16000L)'] },
      problems: [
        'OrvanePlanted.start options: "rate" is a number in TypeScript, Java reads it with getLong (a JavaScript number arrives as an Integer or a Double, and getLong gives its default for both)',
      ],
    },
    {
      name: "a text read as a number",
      edits: { java: ['json.optString("id")', 'json.optInt("id")'] },
      problems: [
        'OrvanePlanted.start options: "item.id" is a string in TypeScript, Java reads it with optInt',
        'OrvanePlanted.start options: "items[].id" is a string in TypeScript, Java reads it with optInt',
      ],
    },
    {
      name: "a misspelt word of a literal union",
      edits: { java: ['"keep".equals', '"kepp".equals'] },
      problems: [
        'OrvanePlanted.start options: Java compares "policy" with "kepp", which TypeScript never sends ("keep", "replace")',
      ],
    },
    {
      name: "a receiver the manifest lacks",
      edits: { manifest: ['<receiver android:name=".PlantedReceiver" android:exported="false" />', ""] },
      problems: [
        `${JAVA_PATH}: PlantedReceiver is a receiver the manifest does not declare (<receiver android:name=".PlantedReceiver">)`,
      ],
    },
    {
      name: "a FileProvider authority the manifest lacks",
      edits: { manifest: [".fileprovider", ".files"] },
      problems: [`${JAVA_PATH}: no FileProvider in the manifest has the authority "\${applicationId}.fileprovider"`],
    },
    {
      name: "a worker WorkManager cannot make",
      edits: { worker: ["public PlantedWorker(", "PlantedWorker("] },
      problems: [
        "PlantedWorker: WorkManager makes a worker through a public class and a public constructor (Context, WorkerParameters)",
      ],
    },
    {
      name: "a permission an API needs missing from the manifest",
      edits: { manifest: ['  <uses-permission android:name="android.permission.REQUEST_INSTALL_PACKAGES" />\n', ""] },
      problems: [
        `android.permission.REQUEST_INSTALL_PACKAGES is needed by canRequestPackageInstalls (${JAVA_PATH}) but not in the manifest`,
      ],
    },
    {
      name: "a permission callback that does not exist",
      edits: { java: ["private void answered(", "private void answer("] },
      problems: [
        // The result is put in the callback, which the method no longer reaches.
        'OrvanePlanted.requestPermission result: TypeScript reads "granted", Java never puts it',
        `${JAVA_PATH}: requestPermissionForAlias names "answered", which is no @PermissionCallback method of PlantedPlugin`,
      ],
    },
    {
      name: "a type whose keys cannot be known",
      edits: { ts: ["start(options: Config &", "start(options: Settings &"] },
      problems: [`OrvanePlanted (${TS_PATH}): the type Settings is not declared in src`],
    },
  ];

  it.each(cases)("$name", ({ edits, problems }) => {
    // Compares the full list, so an unexpected extra problem or a changed order fails as well as a
    // missing one.
    expect(contractProblems(planted(edits))).toEqual(problems);
  });

  it("reports a Java file that does not parse", () => {
    // Dropping one semicolon makes the plug-in's file invalid Java. The parse problem must come
    // first, and the remaining ones are kept apart for an exact comparison.
    const [problem, ...rest] = contractProblems(planted({ java: ["private String path;", "private String path"] }));
    // Only the beginning is matched, as the rest is the parser's own wording. The path serves as a
    // pattern here, where its dots match any character.
    expect(problem).toMatch(new RegExp(`^${JAVA_PATH} does not parse: `));
    // A file that does not parse adds no classes, so the plug-in appears to have no Java side.
    // That is the one follow-on problem: methods and keys are not compared without a class to
    // compare them with.
    expect(rest).toEqual([`OrvanePlanted (${TS_PATH}): no Java class has @CapacitorPlugin(name = "OrvanePlanted")`]);
  });
});
