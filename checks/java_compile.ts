// Compiles the app's Java with Debian's JDK against Capacitor's own Java sources and the stub signatures in
// checks/java/stubs (Android, androidx and the other libraries, signatures only). No APK can be built here, so
// this is what stands between a typo in the native side and a phone. Capacitor's classes and the stubs sit on
// the source path: only the app's files are checked in full, the rest is read for its signatures (and the
// bodies of the app's superclasses). The app's `R` is made from its res folder, so a resource the Java names
// must exist. Nothing is written but a scratch folder under .tmp/, removed afterwards.
import { spawnSync } from "node:child_process";
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { delimiter, dirname, join, sep } from "node:path";
import type { SourceFile } from "./import_graph";

/**
 * Where the compiler finds the classes the app's Java uses, read for their signatures: Capacitor's own
 * sources, then the stubs. A library that ships its Java sources goes in this list; others get stubs.
 */
const SOURCE_ROOTS = ["node_modules/@capacitor/android/capacitor/src/main/java", "checks/java/stubs"];
const DRIVER = "checks/java/CompileOnly.java";
const RES = "android/app/src/main/res";
const GRADLE = "android/app/build.gradle";
const JAVA_ROOT = "android/app/src/main/java/";
/** The driver's exit status when the Java found has no compiler (a JRE). */
const NO_COMPILER = 3;

export interface JavaCompileResult {
  /** One line per error: "path:line:column: message", with the path as it was given. */
  readonly errors: readonly string[];
}

export class JdkMissing extends Error {}

/** Resource types whose entries are files, named after the file without its extension. */
const FILE_TYPES = new Set([
  "anim",
  "animator",
  "color",
  "drawable",
  "font",
  "interpolator",
  "layout",
  "menu",
  "mipmap",
  "navigation",
  "raw",
  "transition",
  "xml",
]);

const VALUE_TAGS: Record<string, string> = {
  string: "string",
  color: "color",
  dimen: "dimen",
  bool: "bool",
  integer: "integer",
  style: "style",
  array: "array",
  "string-array": "array",
  "integer-array": "array",
  plurals: "plurals",
  attr: "attr",
};

/** The resources of a res folder by type, as aapt names them in `R`. */
export function resourceNames(resDir: string): Map<string, Set<string>> {
  const names = new Map<string, Set<string>>();
  const add = (type: string, name: string) => {
    const set = names.get(type) ?? new Set<string>();
    set.add(name.replace(/\./g, "_"));
    names.set(type, set);
  };
  for (const folder of readdirSync(resDir, { withFileTypes: true })) {
    if (!folder.isDirectory()) continue;
    const type = folder.name.split("-")[0];
    for (const file of readdirSync(join(resDir, folder.name))) {
      const path = join(resDir, folder.name, file);
      const text = file.endsWith(".xml") ? readFileSync(path, "utf8") : "";
      for (const match of text.matchAll(/@\+id\/([A-Za-z0-9_]+)/g)) add("id", match[1]);
      if (type === "values") {
        for (const match of text.matchAll(/<([a-z-]+)\s[^>]*?name="([^"]+)"/g)) {
          const tag = match[1] === "item" ? /type="([^"]+)"/.exec(match[0])?.[1] : VALUE_TAGS[match[1]];
          if (tag) add(tag, match[2]);
        }
      } else if (FILE_TYPES.has(type)) {
        add(type, file.replace(/(\.9)?\.[^.]+$/, ""));
      }
    }
  }
  return names;
}

/** The `R` class aapt would make for the app, with every id 0: only the names matter to the compiler. */
export function rClass(packageName: string, names: Map<string, Set<string>>): string {
  const types = [...names.keys()].sort().map((type) => {
    const fields = [...names.get(type)!].sort().map((name) => `        public static final int ${name} = 0;`);
    return `    public static final class ${type} {\n${fields.join("\n")}\n    }`;
  });
  return `package ${packageName};\n\npublic final class R {\n${types.join("\n\n")}\n}\n`;
}

function appPackage(root: string): string {
  const namespace = /namespace\s+"([^"]+)"/.exec(readFileSync(join(root, GRADLE), "utf8"))?.[1];
  if (!namespace) throw new Error(`${GRADLE} names no namespace`);
  return namespace;
}

/**
 * Compiles each set of Java files (paths under android/app/src/main/java) as the app's sources, each set on
 * its own but in one run of the compiler, which is slow only to start. Throws `JdkMissing` without a JDK.
 */
export function compileJavaSets(root: string, sets: ReadonlyArray<readonly SourceFile[]>): JavaCompileResult[] {
  // A JRE has `java` but no compiler; the driver could not even start there.
  if (spawnSync("javac", ["-version"]).error) {
    throw new JdkMissing("No JDK: the Java check needs javac (Debian: sudo apt-get install default-jdk-headless).");
  }
  const scratchRoot = join(root, ".tmp");
  mkdirSync(scratchRoot, { recursive: true });
  const scratch = mkdtempSync(join(scratchRoot, "java-"));
  try {
    const write = (path: string, text: string) => {
      mkdirSync(dirname(path), { recursive: true });
      writeFileSync(path, text);
    };
    const packageName = appPackage(root);
    const r = rClass(packageName, resourceNames(join(root, RES)));
    // Each set in a folder of its own, so an error's path tells which set it belongs to.
    const given = sets.map((files, index) => {
      const folder = join(scratch, String(index));
      const paths = new Map<string, string>();
      for (const file of files) {
        if (!file.path.startsWith(JAVA_ROOT) || file.path.includes("..")) {
          throw new Error(`${file.path} is not under ${JAVA_ROOT}`);
        }
        const path = join(folder, file.path.slice(JAVA_ROOT.length));
        write(path, file.text);
        paths.set(path, file.path);
      }
      const rPath = join(folder, ...packageName.split("."), "R.java");
      write(rPath, r);
      paths.set(rPath, `(R made from ${RES})/R.java`);
      return paths;
    });

    const run = spawnSync(
      "java",
      [
        "--add-exports",
        "jdk.compiler/com.sun.tools.javac.api=ALL-UNNAMED",
        join(root, DRIVER),
        SOURCE_ROOTS.map((folder) => join(root, folder)).join(delimiter),
        ...given.flatMap((paths, index) => [...(index > 0 ? ["--"] : []), ...paths.keys()]),
      ],
      { cwd: root, encoding: "utf8", maxBuffer: 16 * 1024 * 1024 },
    );
    if (run.error || run.status === NO_COMPILER) {
      throw new JdkMissing(
        `No JDK: the Java check needs one (Debian: sudo apt-get install default-jdk-headless). ${run.stderr}`,
      );
    }
    if (run.status !== 0 && run.stdout.trim() === "") {
      throw new Error(`the Java compile step failed: ${run.stderr}`);
    }
    const outputs = `\n${run.stdout}`.split("\n--\n");
    if (outputs.length !== sets.length) throw new Error(`the Java compile step failed: ${run.stdout}${run.stderr}`);
    return given.map((paths, index) => {
      const own = outputs[index].split("\n").filter((line) => line.trim() !== "");
      const errors = own.map((line) => {
        for (const [path, shown] of paths) {
          if (line.startsWith(`${path}:`)) return shown + line.slice(path.length);
        }
        return line.startsWith(root + sep) ? line.slice(root.length + 1) : line;
      });
      return { errors };
    });
  } finally {
    rmSync(scratch, { recursive: true, force: true });
  }
}
