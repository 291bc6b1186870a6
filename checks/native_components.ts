// What the Java needs from the manifest and from itself beyond what a compiler checks: the components it
// names are declared (a receiver, an activity, a service), the FileProvider authority it asks for exists, the
// workers it schedules can be made by WorkManager, the permissions its APIs need are held, and the
// permission and activity callbacks it names by a string exist with their annotation.
import type { IToken } from "java-parser";
import { argumentsOf, type JavaClass, unquote } from "./java_syntax";

export interface ParsedJava {
  readonly path: string;
  readonly packageName: string;
  readonly classes: readonly JavaClass[];
  readonly tokens: readonly IToken[];
}

/** The manifest tag of each kind of component, by the Android class it extends. */
const COMPONENT_TAGS: Record<string, string> = {
  BroadcastReceiver: "receiver",
  Activity: "activity",
  AppCompatActivity: "activity",
  BridgeActivity: "activity",
  Service: "service",
  JobService: "service",
  ContentProvider: "provider",
};

/** How the manifest writes the package name: Gradle fills it in. */
// biome-ignore lint/suspicious/noTemplateCurlyInString: the manifest's placeholder, not a template
const APPLICATION_ID = "${applicationId}";

const WORKER_BASES = new Set(["Worker", "ListenableWorker"]);

/** An API the Java calls, and the permission it needs. */
const IMPLIED_PERMISSIONS: ReadonlyArray<{ api: string; permission: string }> = [
  { api: "canRequestPackageInstalls", permission: "android.permission.REQUEST_INSTALL_PACKAGES" },
  { api: "AudioRecord", permission: "android.permission.RECORD_AUDIO" },
  { api: "setSpeakerphoneOn", permission: "android.permission.MODIFY_AUDIO_SETTINGS" },
  { api: "NotificationManagerCompat", permission: "android.permission.POST_NOTIFICATIONS" },
  { api: "openConnection", permission: "android.permission.INTERNET" },
  { api: "getActiveNetworkInfo", permission: "android.permission.ACCESS_NETWORK_STATE" },
  { api: "Vibrator", permission: "android.permission.VIBRATE" },
];

/** Methods that name a callback by a string, and the annotation it needs. */
const CALLBACK_TAKERS: Record<string, string> = {
  requestPermissionForAlias: "PermissionCallback",
  requestPermissionForAliases: "PermissionCallback",
  requestAllPermissions: "PermissionCallback",
  startActivityForResult: "ActivityCallback",
};

interface ManifestComponent {
  readonly tag: string;
  readonly name: string;
  readonly authorities: readonly string[];
}

function manifestComponents(manifest: string): ManifestComponent[] {
  return [...manifest.matchAll(/<(activity|receiver|service|provider)\b([^>]*)>/g)].map((match) => {
    const attribute = (name: string) => new RegExp(`android:${name}="([^"]*)"`).exec(match[2])?.[1] ?? "";
    return { tag: match[1], name: attribute("name"), authorities: attribute("authorities").split(";") };
  });
}

/** Whether the manifest's `android:name` (".X" or a full name) is the class `packageName.simple`. */
function names(manifestName: string, packageName: string, simple: string): boolean {
  return manifestName === `.${simple}` || manifestName === `${packageName}.${simple}`;
}

function componentKind(name: string, classes: ReadonlyMap<string, JavaClass>): string | null {
  const seen = new Set<string>();
  let current: string | null | undefined = name;
  while (current && !seen.has(current)) {
    seen.add(current);
    const tag = COMPONENT_TAGS[current];
    if (tag && current !== name) return tag;
    if (WORKER_BASES.has(current) && current !== name) return "worker";
    current = classes.get(current)?.superclass;
  }
  return null;
}

/** The authority handed to `FileProvider.getUriForFile`: "${applicationId}" for the package name, plus literals. */
function authorityAt(tokens: readonly IToken[], open: number): string | null {
  const second = argumentsOf(tokens, open)[1];
  if (!second) return null;
  let authority = "";
  for (let i = second[0]; i <= second[1]; i++) {
    if (tokens[i].image === "getPackageName") authority += APPLICATION_ID;
    else if (tokens[i].tokenType.name === "StringLiteral") authority += unquote(tokens[i]);
  }
  return authority;
}

/** A public constructor taking (Context, WorkerParameters), annotations aside. */
function hasWorkerConstructor(tokens: readonly IToken[], javaClass: JavaClass): boolean {
  const own = tokens.filter((token) => token.startOffset >= javaClass.start && token.endOffset <= javaClass.end);
  return own.some((token, i) => {
    if (token.image !== javaClass.name || own[i + 1]?.image !== "(" || own[i - 1]?.image !== "public") return false;
    const types = argumentsOf(own, i + 1).map(([start, end]) =>
      own
        .slice(start, end)
        .filter((part, k, all) => part.tokenType.name === "Identifier" && all[k - 1]?.image !== "@")
        .map((part) => part.image)
        .join("."),
    );
    return types.length === 2 && types[0] === "Context" && types[1] === "WorkerParameters";
  });
}

export function componentProblems(files: readonly ParsedJava[], manifest: string, declared: ReadonlySet<string>) {
  const problems: string[] = [];
  const classes = new Map<string, JavaClass>();
  const homes = new Map<string, ParsedJava>();
  for (const file of files) {
    for (const javaClass of file.classes) {
      classes.set(javaClass.name, javaClass);
      homes.set(javaClass.name, file);
    }
  }
  const components = manifestComponents(manifest);
  const reported = new Set<string>();
  const once = (problem: string) => {
    if (reported.has(problem)) return;
    reported.add(problem);
    problems.push(problem);
  };

  for (const file of files) {
    const { tokens } = file;
    tokens.forEach((token, i) => {
      // A class of the app named as X.class: the system makes it from the manifest, or WorkManager by reflection.
      if (token.tokenType.name === "Identifier" && tokens[i + 1]?.image === "." && tokens[i + 2]?.image === "class") {
        const javaClass = classes.get(token.image);
        const kind = javaClass ? componentKind(token.image, classes) : null;
        if (!javaClass || !kind) return;
        const home = homes.get(token.image)!;
        const packageName = home.packageName;
        if (kind === "worker") {
          if (!javaClass.isPublic || !hasWorkerConstructor(home.tokens, javaClass)) {
            once(
              `${javaClass.name}: WorkManager makes a worker through a public class and a public constructor (Context, WorkerParameters)`,
            );
          }
        } else if (
          !components.some((component) => component.tag === kind && names(component.name, packageName, token.image))
        ) {
          once(
            `${file.path}: ${token.image} is a ${kind} the manifest does not declare (<${kind} android:name=".${token.image}">)`,
          );
        }
        return;
      }
      if (token.image === "getUriForFile" && tokens[i + 1]?.image === "(") {
        const authority = authorityAt(tokens, i + 1);
        const provided = components.some(
          (component) =>
            component.tag === "provider" &&
            /FileProvider$/.test(component.name) &&
            authority !== null &&
            component.authorities.includes(authority),
        );
        if (!provided) once(`${file.path}: no FileProvider in the manifest has the authority "${authority}"`);
        return;
      }
      const annotation = CALLBACK_TAKERS[token.image];
      if (annotation && tokens[i + 1]?.image === "(" && tokens[i - 1]?.image !== "void") {
        const parts = argumentsOf(tokens, i + 1);
        const last = parts.at(-1);
        if (!last || last[0] !== last[1] || tokens[last[0]].tokenType.name !== "StringLiteral") return;
        const callback = unquote(tokens[last[0]]);
        const owner = file.classes.find(
          (javaClass) => token.startOffset >= javaClass.start && token.endOffset <= javaClass.end,
        );
        const found = owner?.methods.find((method) => method.name === callback);
        if (!found?.annotations.includes(annotation)) {
          once(
            `${file.path}: ${token.image} names "${callback}", which is no @${annotation} method of ${owner?.name ?? "the class"}`,
          );
        }
      }
    });
    for (const { api, permission } of IMPLIED_PERMISSIONS) {
      if (declared.has(permission)) continue;
      if (tokens.some((token) => token.image === api && token.tokenType.name === "Identifier")) {
        once(`${permission} is needed by ${api} (${file.path}) but not in the manifest`);
      }
    }
  }
  return problems;
}
