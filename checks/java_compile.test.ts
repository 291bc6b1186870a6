// The app's Java compiles against Capacitor's sources and the stubs, and a planted fault in it fails the compile.
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";
import { beforeAll, describe, expect, it } from "vitest";
import { compileJavaSets, type JavaCompileResult, rClass, resourceNames } from "./java_compile";
import { readNativeSources } from "./native_contract";

const root = join(dirname(fileURLToPath(import.meta.url)), "..");
const tree = readNativeSources(root).java;
/**
 * Has to equal the file's path in `tree` exactly: if no file matched, `plant` would hand back the
 * tree unedited.
 */
const NOTIFY = "android/app/src/main/java/app/orvane/phone/NotifyPlugin.java";

function plant(path: string, from: string, to: string) {
  return tree.map((file) => {
    if (file.path !== path) return file;
    // When the plugin's code moves on and the text to edit is gone, this fails at once, rather
    // than later as a compile that found no error.
    expect(file.text).toContain(from);
    // A string pattern replaces the first occurrence only, which keeps a plant to a single fault.
    // The copy leaves `tree` intact for the other sets.
    return { ...file, text: file.text.replace(from, to) };
  });
}

describe("the Java compile step", () => {
  // Each edit stands for a fault only a compiler sees: the contract check reads names, not types.
  const cases = [
    {
      name: "a misspelt method",
      edit: [".setContentTitle(", ".setContentTitel("],
      error: /NotifyPlugin\.java:\d+:\d+: cannot find symbol symbol: method setContentTitel\(java\.lang\.String\)/,
    },
    {
      name: "a value of the wrong type",
      edit: ['.setPriority(call.getInt("priority", importance - 3))', '.setPriority(call.getString("priority"))'],
      error: /NotifyPlugin\.java:\d+:\d+: incompatible types: java\.lang\.String cannot be converted to int/,
    },
    {
      name: "a resource the res folder lacks",
      edit: ["R.mipmap.ic_launcher)", "R.mipmap.ic_missing)"],
      error:
        /NotifyPlugin\.java:\d+:\d+: cannot find symbol symbol: variable ic_missing location: class app\.orvane\.phone\.R\.mipmap/,
    },
  ] as const;

  // The tree and every planted version in one run of the compiler, which is slow only to start.
  let results: JavaCompileResult[] = [];
  beforeAll(() => {
    // The untouched tree is set 0, so the plant of case i has its result at i + 1.
    results = compileJavaSets(root, [tree, ...cases.map(({ edit }) => plant(NOTIFY, edit[0], edit[1]))]);
  });

  it("compiles every Java file of the app", () => {
    // An empty set of files would compile without errors too, so the count shows that sources were
    // really read.
    expect(tree.length).toBeGreaterThan(5);
    expect(results[0].errors).toEqual([]);
  });

  it.each(cases.map((planted, index) => ({ ...planted, index: index + 1 })))("fails on $name", ({ index, error }) => {
    const { errors } = results[index];
    expect(errors).toHaveLength(1);
    // The compiler sees scratch copies; `compileJavaSets` puts the given path back in front of the
    // message, and this holds it to that.
    expect(errors[0]).toMatch(new RegExp(`^${NOTIFY.replace(/\./g, "\\.")}:`));
    expect(errors[0]).toMatch(error);
  });
});

describe("the app's R", () => {
  it("names the resources of the res folder as aapt does", () => {
    const names = resourceNames(join(root, "android/app/src/main/res"));
    expect([...(names.get("mipmap") ?? [])]).toContain("ic_launcher");
    expect([...(names.get("string") ?? [])]).toContain("app_name");
    // Dots in resource names become underscores, so a style named AppTheme.NoActionBarLaunch is
    // listed in this form.
    expect([...(names.get("style") ?? [])]).toContain("AppTheme_NoActionBarLaunch");
    const r = rClass("app.orvane.phone", names);
    // `[^}]*` cannot pass the closing brace of `mipmap`, so a field of the same name in another
    // type would not satisfy the match.
    expect(r).toMatch(/public static final class mipmap \{[^}]*public static final int ic_launcher = 0;/);
  });
});
