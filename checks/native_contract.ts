// The contract between the app's own Capacitor plug-ins and their Java side: what a compiler cannot see,
// because the two sides meet only as JSON. The TypeScript side is read from the source: every
// `registerPlugin<Interface>("Name")` call, the methods of that interface with their options as a shape
// (nested objects, arrays, value types, string-literal unions) and the keys of their results, and the events
// of its `addListener`. The Java side is parsed: classes annotated `@CapacitorPlugin(name = …)`, their
// `@PluginMethod`s, the keys each reads from the call and from the objects inside it (followed through
// variables and the class's own helpers) with the reader used, the words it compares them with, the keys it
// puts into what it resolves with, the events it notifies, the permissions it names and whether
// `MainActivity` registers it. The manifest side is in native_components.ts.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { type CstNode, type IToken, parse } from "java-parser";
import { eachNode, readSources, type SourceFile, type SyntaxNode } from "./import_graph";
import {
  annotationName,
  argumentsOf,
  classesOf,
  closing,
  type JavaClass,
  type JavaMethod,
  opening,
  parameterNames,
  tokensOf,
  unquote,
} from "./java_syntax";
import { componentProblems, type ParsedJava } from "./native_components";

export interface NativeSources {
  /** The app's TypeScript (tests left out). */
  readonly typescript: readonly SourceFile[];
  readonly java: readonly SourceFile[];
  readonly manifest: string;
}

export interface MethodContract {
  readonly name: string;
  readonly args: readonly string[];
  /** The options as a value, nested objects and arrays included; null when the method takes none. */
  readonly argShape: Shape | null;
  readonly results: readonly string[];
}

/** What a TypeScript type is once it crosses the bridge as JSON. */
export type Shape =
  | { readonly kind: "string"; readonly literals: readonly string[] | null }
  | { readonly kind: "number" }
  | { readonly kind: "boolean" }
  /** `keys` null: any keys (a `Record`). */
  | { readonly kind: "object"; readonly keys: ReadonlyMap<string, Shape> | null }
  | { readonly kind: "array"; readonly element: Shape }
  | { readonly kind: "none" }
  | { readonly kind: "unknown" };

export interface EventContract {
  readonly name: string;
  readonly keys: readonly string[];
}

/** One plug-in as the TypeScript side sees it. */
export interface PluginContract {
  readonly plugin: string;
  readonly file: string;
  readonly methods: readonly MethodContract[];
  readonly events: readonly EventContract[];
}

/** One plug-in class of the Java side. */
export interface NativePlugin {
  readonly plugin: string;
  readonly className: string;
  readonly file: string;
  /** Per `@PluginMethod`: the keys it reads from the call and the keys of what it resolves with. */
  readonly methods: ReadonlyMap<string, { reads: ReadonlySet<string>; results: ReadonlySet<string>; flow: MethodFlow }>;
  /** Per event it notifies: the keys of the event's data. */
  readonly events: ReadonlyMap<string, ReadonlySet<string>>;
  /** Every string literal of the class, e.g. the codes it rejects with. */
  readonly literals: ReadonlySet<string>;
}

export interface JavaSide {
  readonly plugins: readonly NativePlugin[];
  /** Class names handed to `registerPlugin(X.class)`. */
  readonly registered: ReadonlySet<string>;
  /** "android.permission.X" for every `Manifest.permission.X` or such literal in the Java source. */
  readonly permissions: ReadonlySet<string>;
  /** Every file that parsed, for the checks on components and callbacks. */
  readonly parsed: readonly ParsedJava[];
  readonly problems: readonly string[];
}

const JAVA_ROOT = "android/app/src/main/java";
const MANIFEST = "android/app/src/main/AndroidManifest.xml";

/** Listener bookkeeping every Capacitor plug-in inherits on both sides. */
const INHERITED = new Set(["addListener", "removeAllListeners"]);

export function readNativeSources(root: string): NativeSources {
  const typescript = readSources(root).filter((file) => !/\.test\.tsx?$/.test(file.path));
  const java: SourceFile[] = [];
  const walk = (directory: string) => {
    for (const entry of readdirSync(directory, { withFileTypes: true })) {
      const full = join(directory, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith(".java")) {
        java.push({ path: relative(root, full).split(sep).join("/"), text: readFileSync(full, "utf8") });
      }
    }
  };
  walk(join(root, JAVA_ROOT));
  return { typescript, java, manifest: readFileSync(join(root, MANIFEST), "utf8") };
}

// ---- The TypeScript side ----

class ContractError extends Error {}

type Declarations = Map<string, SyntaxNode[]>;

/** The interfaces and type aliases of each file, parsed only for files that may declare a name asked for. */
class DeclarationIndex {
  private readonly parsed = new Map<string, Declarations>();

  constructor(private readonly files: readonly SourceFile[]) {}

  /** The files declaring `name`, with its declarations there. */
  lookup(name: string): Map<string, SyntaxNode[]> {
    const found = new Map<string, SyntaxNode[]>();
    const mention = new RegExp(`\\b(interface|type)\\s+${name}\\b`);
    for (const file of this.files) {
      if (!mention.test(file.text)) continue;
      const declarations = this.declarationsOf(file).get(name);
      if (declarations) found.set(file.path, declarations);
    }
    return found;
  }

  private declarationsOf(file: SourceFile): Declarations {
    let declarations = this.parsed.get(file.path);
    if (declarations) return declarations;
    const fresh: Declarations = new Map();
    eachNode(file, (node) => {
      if (node.type !== "TSInterfaceDeclaration" && node.type !== "TSTypeAliasDeclaration") return;
      const name = (node.id as SyntaxNode).name as string;
      fresh.set(name, [...(fresh.get(name) ?? []), node]);
    });
    declarations = fresh;
    this.parsed.set(file.path, declarations);
    return declarations;
  }
}

/** Resolves type names: the plug-in's own file first, then a name declared in exactly one other file. */
class TypeScope {
  constructor(
    private readonly index: DeclarationIndex,
    private readonly home: string,
  ) {}

  find(name: string): SyntaxNode[] {
    const found = this.index.lookup(name);
    const own = found.get(this.home);
    if (own) return own;
    if (found.size === 1) return [...found.values()][0];
    throw new ContractError(
      found.size === 0 ? `the type ${name} is not declared in src` : `the type ${name} is declared twice`,
    );
  }

  /** The members of an interface, those it extends included. */
  interfaceMembers(name: string): SyntaxNode[] {
    return this.find(name).flatMap((declaration) => {
      if (declaration.type !== "TSInterfaceDeclaration") throw new ContractError(`${name} is not an interface`);
      const inherited = ((declaration.extends as SyntaxNode[] | undefined) ?? []).flatMap((heritage) =>
        this.interfaceMembers((heritage.expression as SyntaxNode).name as string),
      );
      return [...inherited, ...((declaration.body as SyntaxNode).body as SyntaxNode[])];
    });
  }

  /** The property names of an object type as it crosses the bridge. */
  keysOf(type: SyntaxNode): string[] {
    switch (type.type) {
      case "TSTypeLiteral":
        return (type.members as SyntaxNode[]).map(memberName);
      case "TSIntersectionType":
        return unique((type.types as SyntaxNode[]).flatMap((part) => this.keysOf(part)));
      case "TSUnionType":
        return unique((type.types as SyntaxNode[]).flatMap((part) => this.keysOf(part)));
      case "TSParenthesizedType":
        return this.keysOf(type.typeAnnotation as SyntaxNode);
      case "TSVoidKeyword":
      case "TSUndefinedKeyword":
      case "TSNullKeyword":
        return [];
      case "TSTypeReference":
        return this.referenceKeys(type);
      default:
        throw new ContractError(`the keys of a ${String(type.type)} cannot be read`);
    }
  }

  shapeOf(type: SyntaxNode): Shape {
    switch (type.type) {
      case "TSStringKeyword":
        return { kind: "string", literals: null };
      case "TSNumberKeyword":
        return { kind: "number" };
      case "TSBooleanKeyword":
        return { kind: "boolean" };
      case "TSLiteralType": {
        const value = (type.literal as SyntaxNode).value;
        if (typeof value === "string") return { kind: "string", literals: [value] };
        if (typeof value === "number") return { kind: "number" };
        if (typeof value === "boolean") return { kind: "boolean" };
        return { kind: "unknown" };
      }
      case "TSNullKeyword":
      case "TSUndefinedKeyword":
      case "TSVoidKeyword":
        return { kind: "none" };
      case "TSArrayType":
        return { kind: "array", element: this.shapeOf(type.elementType as SyntaxNode) };
      case "TSTypeLiteral":
        return this.objectShape(type.members as SyntaxNode[]);
      case "TSParenthesizedType":
        return this.shapeOf(type.typeAnnotation as SyntaxNode);
      case "TSUnionType":
        return unionShape((type.types as SyntaxNode[]).map((part) => this.shapeOf(part)));
      case "TSIntersectionType":
        return mergeObjects((type.types as SyntaxNode[]).map((part) => this.shapeOf(part)));
      case "TSTypeReference":
        return this.referenceShape(type);
      default:
        return { kind: "unknown" };
    }
  }

  private objectShape(members: readonly SyntaxNode[]): Shape {
    const keys = new Map<string, Shape>();
    for (const member of members) {
      const annotation = annotationOf(member);
      keys.set(memberName(member), annotation ? this.shapeOf(annotation) : { kind: "unknown" });
    }
    return { kind: "object", keys };
  }

  private referenceShape(type: SyntaxNode): Shape {
    const name = (type.typeName as SyntaxNode).name as string;
    const params = ((type.typeArguments as SyntaxNode | undefined)?.params as SyntaxNode[] | undefined) ?? [];
    switch (name) {
      case "Promise":
      case "Readonly":
      case "Partial":
      case "Required":
        return this.shapeOf(params[0]);
      case "Array":
      case "ReadonlyArray":
        return { kind: "array", element: this.shapeOf(params[0]) };
      case "Record":
        return { kind: "object", keys: null };
      case "Omit":
      case "Pick": {
        const whole = this.shapeOf(params[0]);
        if (whole.kind !== "object" || whole.keys === null) return whole;
        const named = new Set(literalsOf(params[1]));
        const keep = (key: string) => (name === "Pick" ? named.has(key) : !named.has(key));
        return { kind: "object", keys: new Map([...whole.keys].filter(([key]) => keep(key))) };
      }
    }
    let declarations: SyntaxNode[];
    try {
      declarations = this.find(name);
    } catch (error) {
      // A type from a library (a handle, bytes) never crosses as keys the Java reads.
      if (error instanceof ContractError) return { kind: "unknown" };
      throw error;
    }
    return mergeObjects(
      declarations.map((declaration) =>
        declaration.type === "TSInterfaceDeclaration"
          ? this.objectShape(this.interfaceMembers(name))
          : this.shapeOf(declaration.typeAnnotation as SyntaxNode),
      ),
    );
  }

  private referenceKeys(type: SyntaxNode): string[] {
    const name = (type.typeName as SyntaxNode).name as string;
    const params = ((type.typeArguments as SyntaxNode | undefined)?.params as SyntaxNode[] | undefined) ?? [];
    switch (name) {
      case "Promise":
      case "Readonly":
      case "Partial":
      case "Required":
        return this.keysOf(params[0]);
      case "Omit": {
        const left = new Set(literalsOf(params[1]));
        return this.keysOf(params[0]).filter((key) => !left.has(key));
      }
      case "Pick":
        return literalsOf(params[1]);
    }
    return unique(
      this.find(name).flatMap((declaration) =>
        declaration.type === "TSInterfaceDeclaration"
          ? this.interfaceMembers(name).map(memberName)
          : this.keysOf(declaration.typeAnnotation as SyntaxNode),
      ),
    );
  }
}

function mergeObjects(parts: readonly Shape[]): Shape {
  if (parts.length === 1) return parts[0];
  const keys = new Map<string, Shape>();
  for (const part of parts) {
    if (part.kind !== "object") return { kind: "unknown" };
    if (part.keys === null) return part;
    for (const [key, shape] of part.keys) keys.set(key, keys.has(key) ? unionShape([keys.get(key)!, shape]) : shape);
  }
  return { kind: "object", keys };
}

/** `A | B` with null and undefined left out: one kind stays that kind, mixed kinds are unknown. */
function unionShape(parts: readonly Shape[]): Shape {
  const present = parts.filter((part) => part.kind !== "none");
  if (present.length === 0) return { kind: "none" };
  const kind = present[0].kind;
  if (present.some((part) => part.kind !== kind)) return { kind: "unknown" };
  if (kind === "string") {
    const literals = present.map((part) => (part.kind === "string" ? part.literals : null));
    return {
      kind: "string",
      literals: literals.every((set) => set !== null) ? unique(literals.flat() as string[]) : null,
    };
  }
  if (kind === "object") return mergeObjects(present);
  if (kind === "array") {
    return { kind: "array", element: unionShape(present.map((part) => (part.kind === "array" ? part.element : part))) };
  }
  return present[0];
}

function unique(values: readonly string[]): string[] {
  return [...new Set(values)];
}

function memberName(member: SyntaxNode): string {
  const key = member.key as SyntaxNode | undefined;
  const name = key?.type === "Identifier" ? key.name : key?.value;
  if (typeof name !== "string") throw new ContractError("a member without a plain name");
  return name;
}

function literalsOf(type: SyntaxNode): string[] {
  if (type.type === "TSUnionType") return (type.types as SyntaxNode[]).flatMap(literalsOf);
  const value = type.type === "TSLiteralType" ? (type.literal as SyntaxNode).value : undefined;
  if (typeof value !== "string") throw new ContractError("expected string literal types");
  return [value];
}

/** The type inside a `: T` annotation. */
function typeOf(annotation: SyntaxNode | undefined): SyntaxNode | undefined {
  return annotation?.typeAnnotation as SyntaxNode | undefined;
}

/** The annotated type of a parameter or property. */
function annotationOf(node: SyntaxNode | undefined): SyntaxNode | undefined {
  return typeOf(node?.typeAnnotation as SyntaxNode | undefined);
}

/** A method signature, or a property whose type is a function: its parameters and return type. */
function signatureOf(member: SyntaxNode): { params: SyntaxNode[]; returns: SyntaxNode | undefined } | null {
  if (member.type === "TSMethodSignature") {
    return { params: member.params as SyntaxNode[], returns: typeOf(member.returnType as SyntaxNode | undefined) };
  }
  const type = member.type === "TSPropertySignature" ? annotationOf(member) : undefined;
  if (type?.type !== "TSFunctionType") return null;
  return { params: type.params as SyntaxNode[], returns: typeOf(type.returnType as SyntaxNode | undefined) };
}

function contractOf(scope: TypeScope, plugin: string, file: string, interfaceName: string): PluginContract {
  const methods: MethodContract[] = [];
  const events: EventContract[] = [];
  for (const member of scope.interfaceMembers(interfaceName)) {
    const name = memberName(member);
    const signature = signatureOf(member);
    if (signature === null) throw new ContractError(`${name} is not a method`);
    const { params, returns } = signature;
    if (name === "addListener") {
      const listener = annotationOf(params[1]);
      const payload = listener?.type === "TSFunctionType" ? (listener.params as SyntaxNode[])[0] : undefined;
      const keys = payload ? scope.keysOf(annotationOf(payload)!) : [];
      for (const event of literalsOf(annotationOf(params[0])!)) events.push({ name: event, keys });
      continue;
    }
    if (INHERITED.has(name)) continue;
    if (params.length > 1) throw new ContractError(`${name} takes more than one options object`);
    const options = params.length === 1 ? annotationOf(params[0]) : undefined;
    if (params.length === 1 && !options) throw new ContractError(`${name} has an options parameter without a type`);
    const result = returns?.type === "TSTypeReference" ? (returns.typeName as SyntaxNode).name : undefined;
    if (result !== "Promise") throw new ContractError(`${name} does not answer with a Promise`);
    methods.push({
      name,
      args: options ? scope.keysOf(options) : [],
      argShape: options ? scope.shapeOf(options) : null,
      results: scope.keysOf(returns!),
    });
  }
  return { plugin, file, methods, events };
}

/** Every plug-in the TypeScript side registers, with the problems met while reading them. */
export function pluginContracts(files: readonly SourceFile[]): { contracts: PluginContract[]; problems: string[] } {
  const index = new DeclarationIndex(files);
  const contracts: PluginContract[] = [];
  const problems: string[] = [];
  for (const file of files) {
    if (!file.text.includes("registerPlugin")) continue;
    eachNode(file, (node) => {
      const callee = node.type === "CallExpression" ? (node.callee as SyntaxNode) : undefined;
      if (callee?.type !== "Identifier" || callee.name !== "registerPlugin") return;
      const name = (node.arguments as SyntaxNode[])[0]?.value;
      const typeArgument = ((node.typeArguments as SyntaxNode | undefined)?.params as SyntaxNode[] | undefined)?.[0];
      const interfaceName =
        typeArgument?.type === "TSTypeReference" ? ((typeArgument.typeName as SyntaxNode).name as string) : undefined;
      if (typeof name !== "string" || !interfaceName) {
        problems.push(
          `${file.path}: registerPlugin needs a literal name and an interface, as registerPlugin<P>("Name")`,
        );
        return;
      }
      try {
        contracts.push(contractOf(new TypeScope(index, file.path), name, file.path, interfaceName));
      } catch (error) {
        if (!(error instanceof ContractError)) throw error;
        problems.push(`${name} (${file.path}): ${error.message}`);
      }
    });
  }
  return { contracts, problems };
}

// ---- The Java side ----

/** Where a value sits in a method's options: [] the options themselves, ["user"], ["messages", "[]"]. */
export type KeyPath = readonly string[];

/** One key the Java reads: from the call itself (`call.getInt`) or from an object inside it (`optString`). */
export interface KeyRead {
  readonly path: KeyPath;
  readonly key: string;
  readonly reader: string;
  readonly onCall: boolean;
}

/** What a `@PluginMethod` and the helpers it hands parts of the call to read, and the words it compares. */
export interface MethodFlow {
  readonly reads: readonly KeyRead[];
  readonly compared: readonly { path: KeyPath; key: string; literal: string }[];
}

const JSON_READER =
  /^((get|opt)(String|Boolean|Bool|Int|Integer|Long|Double|Float|Object|JSObject|JSONObject|Array|JSONArray)?|has|hasOption|isNull)$/;
const OBJECT_READERS = new Set(["getObject", "getJSObject", "getJSONObject", "optJSONObject"]);
const ARRAY_READERS = new Set(["getArray", "getJSONArray", "optJSONArray"]);
const ELEMENT_READERS = new Set(["getJSONObject", "optJSONObject", "get", "opt"]);

/**
 * Follows the parts of a call through a method: variables assigned from a reader (`JSONObject user =
 * call.getObject("user")`), array elements (`messages.getJSONObject(i)`), the branches of `a ? b : c`, and
 * arguments handed to the class's own methods, whose parameters then stand for those parts.
 */
/** A class of the app with the tokens of its file. */
interface ClassHome {
  readonly javaClass: JavaClass;
  readonly tokens: readonly IToken[];
}

function flowOf(home: ClassHome, entry: JavaMethod, world: ReadonlyMap<string, ClassHome>): MethodFlow {
  const inside = (owner: ClassHome, method: JavaMethod) =>
    owner.tokens.filter((token) => token.startOffset >= method.start && token.endOffset <= method.end);
  const methodsOf = (owner: ClassHome, name: string) =>
    owner.javaClass.methods.filter((method) => method.name === name);
  const reads: KeyRead[] = [];
  const compared: Array<{ path: KeyPath; key: string; literal: string }> = [];
  const seen = new Set<string>();

  const visit = (owner: ClassHome, method: JavaMethod, bound: ReadonlyMap<string, KeyPath[]>) => {
    const handed = [...bound].map(([name, paths]) => `${name}=${paths.map((path) => path.join("."))}`);
    const mark = `${owner.javaClass.name}@${method.start}|${handed}`;
    if (seen.has(mark)) return;
    seen.add(mark);
    const own = inside(owner, method);
    const declarator = own.findIndex((token, i) => token.image === method.name && own[i + 1]?.image === "(");
    const calls = callNames(own);
    const places = new Map<string, KeyPath[]>(bound);
    for (const name of calls) places.set(name, [[]]);
    // String variables holding one value of the options, for the words they are compared with.
    const values = new Map<string, Array<{ path: KeyPath; key: string }>>();

    /** The parts of the options the expression ending at `end` stands for. */
    const pathsAt = (end: number): KeyPath[] => {
      const token = own[end];
      if (!token) return [];
      if (token.tokenType.name === "Identifier") return places.get(token.image) ?? [];
      if (token.image !== ")") return [];
      const open = opening(own, end);
      const name = own[open - 1]?.image;
      if (own[open - 2]?.image !== "." || !name) return [];
      const receiver = pathsAt(open - 3);
      if (name === "getData" && end === open + 1) return receiver;
      const keyed = own[open + 1]?.tokenType.name === "StringLiteral";
      if (keyed && (OBJECT_READERS.has(name) || ARRAY_READERS.has(name))) {
        const key = unquote(own[open + 1]);
        return receiver.map((path) => [...path, key]);
      }
      if (!keyed && ELEMENT_READERS.has(name)) return receiver.map((path) => [...path, "[]"]);
      return [];
    };

    /** The values of the options the expression ending at `end` is, for a comparison. */
    const valuesAt = (end: number): Array<{ path: KeyPath; key: string }> => {
      const token = own[end];
      if (token?.tokenType.name === "Identifier") return values.get(token.image) ?? [];
      if (token?.image !== ")") return [];
      const open = opening(own, end);
      if (own[open - 2]?.image !== "." || own[open + 1]?.tokenType.name !== "StringLiteral") return [];
      const key = unquote(own[open + 1]);
      return pathsAt(open - 3).map((path) => ({ path, key }));
    };

    own.forEach((token, i) => {
      const image = token.image;
      const kind = token.tokenType.name;
      // A read: receiver.reader("key", …)
      if (kind === "Identifier" && JSON_READER.test(image) && own[i - 1]?.image === "." && own[i + 1]?.image === "(") {
        if (own[i + 2]?.tokenType.name === "StringLiteral") {
          const key = unquote(own[i + 2]);
          const onCall = calls.has(own[i - 2]?.image);
          for (const path of pathsAt(i - 2)) reads.push({ path, key, reader: image, onCall });
        }
        return;
      }
      // An assignment: name = expression; or name = test ? a : b;
      if (kind === "Identifier" && own[i + 1]?.image === "=") {
        let end = i + 2;
        let depth = 0;
        let question = -1;
        let colon = -1;
        for (; end < own.length; end++) {
          const part = own[end].image;
          if (part === "(" || part === "{" || part === "[") depth++;
          else if (part === ")" || part === "}" || part === "]") {
            if (depth === 0) break;
            depth--;
          } else if (depth === 0 && (part === ";" || part === ",")) break;
          else if (depth === 0 && part === "?" && question < 0) question = end;
          else if (depth === 0 && part === ":" && question >= 0 && colon < 0) colon = end;
        }
        const ends = question >= 0 && colon > question ? [colon - 1, end - 1] : [end - 1];
        const paths = ends.flatMap(pathsAt);
        if (paths.length > 0) places.set(image, paths);
        else if (!calls.has(image)) places.delete(image);
        const held = question < 0 ? valuesAt(end - 1) : [];
        if (held.length > 0) values.set(image, held);
        else values.delete(image);
        return;
      }
      // A comparison: "word".equals(value) or value.equals("word")
      if (
        (image === "equals" || image === "equalsIgnoreCase") &&
        own[i - 1]?.image === "." &&
        own[i + 1]?.image === "("
      ) {
        const close = closing(own, i + 1);
        if (own[i - 2]?.tokenType.name === "StringLiteral") {
          const literal = unquote(own[i - 2]);
          for (const value of valuesAt(close - 1)) compared.push({ ...value, literal });
        } else if (own[i + 2]?.tokenType.name === "StringLiteral" && close === i + 3) {
          const literal = unquote(own[i + 2]);
          for (const value of valuesAt(i - 2)) compared.push({ ...value, literal });
        }
        return;
      }
      // A callback named by a literal ("permissionAnswered"): its call is the same call.
      if (kind === "StringLiteral") {
        for (const callback of methodsOf(owner, unquote(token))) visit(owner, callback, new Map());
        return;
      }
      // A method of this class, or a static one of another class of the app (`Notices.show(…)`): its
      // parameters stand for the parts handed to it.
      if (i === declarator || kind !== "Identifier" || own[i + 1]?.image !== "(") return;
      const qualifier = own[i - 1]?.image === "." ? own[i - 2]?.image : undefined;
      const target = qualifier === undefined || qualifier === "this" ? owner : world.get(qualifier);
      if (!target || (qualifier !== undefined && own[i - 3]?.image === ".")) return;
      for (const callee of methodsOf(target, image)) {
        const names = parameterNames(inside(target, callee), callee);
        const handed = new Map<string, KeyPath[]>();
        argumentsOf(own, i + 1).forEach(([, end], index) => {
          const paths = pathsAt(end);
          if (paths.length > 0 && names[index]) handed.set(names[index], paths);
        });
        visit(target, callee, handed);
      }
    });
  };
  visit(home, entry, new Map());
  return { reads, compared };
}

/** The names of the PluginCall parameters and variables in a stretch of Java. */
function callNames(tokens: readonly IToken[]): Set<string> {
  return new Set(
    tokens.flatMap((token, i) =>
      token.image === "PluginCall" && tokens[i + 1]?.tokenType.name === "Identifier" ? [tokens[i + 1].image] : [],
    ),
  );
}

/**
 * Which keys each variable of a stretch of Java gets through `put` (what it reads is `flowOf`'s).
 */
function scan(tokens: readonly IToken[]) {
  const puts = new Map<string, Set<string>>();
  const at = (i: number, image: string) => tokens[i]?.image === image;
  const literalAt = (i: number) => tokens[i]?.tokenType.name === "StringLiteral";
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.tokenType.name !== "Identifier") continue;
    if (!(at(i + 1, ".") && tokens[i + 2]?.image === "put")) continue;
    // `result.put("a", x).put("b", y)`: every key of the chain goes to `result`.
    const keys = puts.get(token.image) ?? new Set<string>();
    puts.set(token.image, keys);
    let next = i + 2;
    while (tokens[next]?.image === "put" && at(next + 1, "(") && literalAt(next + 2)) {
      keys.add(unquote(tokens[next + 2]));
      const end = closing(tokens, next + 1);
      next = at(end + 1, ".") ? end + 2 : tokens.length;
    }
  }
  return { puts };
}

/** The keys of the object handed over at `start` (an argument): a variable, `new JSObject()`, `null` or nothing. */
function handedKeys(tokens: readonly IToken[], start: number, puts: Map<string, Set<string>>): string[] | null {
  const first = tokens[start];
  const next = tokens[start + 1]?.image;
  if (first?.image === ")" || first?.image === "null") return [];
  if (first?.image === "new" && tokens[start + 1]?.image === "JSObject" && tokens[start + 3]?.image === ")") {
    return tokens[start + 4]?.image === "." ? null : [];
  }
  if (first?.tokenType.name === "Identifier" && (next === ")" || next === ","))
    return [...(puts.get(first.image) ?? [])];
  return null;
}

function javaClassProblems(
  path: string,
  javaClass: JavaClass,
  tokens: readonly IToken[],
  world: ReadonlyMap<string, ClassHome>,
) {
  const inside = (start: number, end: number) =>
    tokens.filter((token) => token.startOffset >= start && token.endOffset <= end);
  const classTokens = inside(javaClass.start, javaClass.end);
  const byName = new Map<string, JavaMethod[]>();
  for (const method of javaClass.methods) byName.set(method.name, [...(byName.get(method.name) ?? []), method]);

  // A method's reach: itself, the methods of the class it calls, and the callbacks it names by a literal.
  const reach = (method: JavaMethod): IToken[] => {
    const seen = new Set<JavaMethod>([method]);
    const queue = [method];
    const reached: IToken[] = [];
    while (queue.length > 0) {
      const current = queue.shift()!;
      const own = inside(current.start, current.end);
      reached.push(...own);
      own.forEach((token, i) => {
        const called =
          token.tokenType.name === "Identifier" &&
          own[i + 1]?.image === "(" &&
          (own[i - 1]?.image !== "." || own[i - 2]?.image === "this");
        const named = token.tokenType.name === "StringLiteral" ? unquote(token) : null;
        const target = called ? token.image : named;
        for (const next of (target !== null && byName.get(target)) || []) {
          if (!seen.has(next)) {
            seen.add(next);
            queue.push(next);
          }
        }
      });
    }
    return reached;
  };

  const problems: string[] = [];
  const methods = new Map<string, { reads: Set<string>; results: Set<string>; flow: MethodFlow }>();
  for (const method of javaClass.methods) {
    if (!method.annotations.includes("PluginMethod")) continue;
    const reached = reach(method);
    const { puts } = scan(reached);
    const flow = flowOf({ javaClass, tokens }, method, world);
    const reads = new Set(flow.reads.filter((read) => read.path.length === 0).map((read) => read.key));
    const results = new Set<string>();
    // Only `call.resolve(…)` on a PluginCall answers the web side.
    const calls = callNames(reached);
    reached.forEach((token, i) => {
      if (token.image !== "resolve" || reached[i + 1]?.image !== "(") return;
      if (reached[i - 1]?.image !== "." || !calls.has(reached[i - 2]?.image)) return;
      const keys = handedKeys(reached, i + 2, puts);
      if (keys === null) problems.push(`${path}: ${method.name} resolves with something other than a variable`);
      else for (const key of keys) results.add(key);
    });
    methods.set(method.name, { reads, results, flow });
  }

  const events = new Map<string, Set<string>>();
  classTokens.forEach((token, i) => {
    if (token.image !== "notifyListeners" || classTokens[i + 1]?.image !== "(") return;
    const name = classTokens[i + 2];
    if (name?.tokenType.name !== "StringLiteral") {
      problems.push(`${path}: notifyListeners needs the event's name as a literal`);
      return;
    }
    const owner = javaClass.methods.find(
      (method) => token.startOffset >= method.start && token.endOffset <= method.end,
    );
    const { puts } = scan(owner ? reach(owner) : classTokens);
    const keys = classTokens[i + 3]?.image === "," ? handedKeys(classTokens, i + 4, puts) : [];
    if (keys === null) {
      problems.push(`${path}: the data of event ${name.image} is not a variable`);
      return;
    }
    const event = unquote(name);
    events.set(event, new Set([...(events.get(event) ?? []), ...keys]));
  });

  const literals = new Set(classTokens.filter((token) => token.tokenType.name === "StringLiteral").map(unquote));
  return { methods, events, literals, problems };
}

function pluginNameOf(javaClass: JavaClass): string | null {
  const annotation = javaClass.annotations.find((candidate) => annotationName(candidate) === "CapacitorPlugin");
  if (!annotation) return null;
  const tokens = tokensOf(annotation);
  const at = tokens.findIndex((token, i) => token.image === "name" && tokens[i + 1]?.image === "=");
  return at >= 0 && tokens[at + 2]?.tokenType.name === "StringLiteral" ? unquote(tokens[at + 2]) : "";
}

export function javaSide(files: readonly SourceFile[]): JavaSide {
  const plugins: NativePlugin[] = [];
  const registered = new Set<string>();
  const permissions = new Set<string>();
  const parsed: ParsedJava[] = [];
  const problems: string[] = [];
  for (const file of files) {
    let root: CstNode;
    try {
      root = parse(file.text);
    } catch (error) {
      problems.push(`${file.path} does not parse: ${String((error as Error).message).split("\n")[0]}`);
      continue;
    }
    const tokens = tokensOf(root);
    tokens.forEach((token, i) => {
      const image = (k: number) => tokens[i + k]?.image;
      if (token.image === "registerPlugin" && image(1) === "(" && image(3) === "." && image(4) === "class") {
        registered.add(image(2)!);
      }
      if (token.image === "Manifest" && image(1) === "." && image(2) === "permission" && image(3) === ".") {
        permissions.add(`android.permission.${image(4)}`);
      }
      if (token.tokenType.name === "StringLiteral" && unquote(token).startsWith("android.permission.")) {
        permissions.add(unquote(token));
      }
    });
    const classes = classesOf(root);
    const at = tokens.findIndex((token) => token.image === "package");
    const end = tokens.findIndex((token, i) => i > at && token.image === ";");
    const packageName =
      at < 0
        ? ""
        : tokens
            .slice(at + 1, end)
            .map((token) => token.image)
            .join("");
    parsed.push({ path: file.path, packageName, classes, tokens });
  }
  // Every class first: a plug-in may hand its call to a helper class of the app.
  const world = new Map<string, ClassHome>();
  for (const file of parsed)
    for (const javaClass of file.classes) world.set(javaClass.name, { javaClass, tokens: file.tokens });
  for (const file of parsed) {
    for (const javaClass of file.classes) {
      const plugin = pluginNameOf(javaClass);
      if (plugin === null) continue;
      if (plugin === "") {
        problems.push(`${file.path}: @CapacitorPlugin of ${javaClass.name} needs name = "…" as a literal`);
        continue;
      }
      const found = javaClassProblems(file.path, javaClass, file.tokens, world);
      problems.push(...found.problems);
      plugins.push({ plugin, className: javaClass.name, file: file.path, ...found });
    }
  }
  return { plugins, registered, permissions, parsed, problems };
}

// ---- Both sides ----

/** Keys one side has and the other lacks, in both directions. */
function differences(what: string, typescript: readonly string[], java: ReadonlySet<string>, verbs: [string, string]) {
  const [tsVerb, javaVerb] = verbs;
  const problems: string[] = [];
  for (const key of typescript) {
    if (!java.has(key)) problems.push(`${what}: TypeScript ${tsVerb} "${key}", Java never ${javaVerb} it`);
  }
  for (const key of java) {
    if (!typescript.includes(key)) problems.push(`${what}: Java ${javaVerb} "${key}", TypeScript never ${tsVerb} it`);
  }
  return problems;
}

/** The shape at a path of the options: null when the TypeScript side has nothing there. */
function shapeAt(shape: Shape, path: KeyPath): Shape | null {
  let at: Shape = shape;
  for (const step of path) {
    if (at.kind === "unknown" || (at.kind === "object" && at.keys === null)) return { kind: "unknown" };
    if (step === "[]") {
      if (at.kind !== "array") return null;
      at = at.element;
    } else {
      const next = at.kind === "object" ? at.keys?.get(step) : undefined;
      if (!next) return null;
      at = next;
    }
  }
  return at;
}

function dotted(path: KeyPath, key?: string): string {
  return [...path, ...(key === undefined ? [] : [key])].join(".").replace(/\.\[\]/g, "[]");
}

/** The readers that take each kind of value without losing it: on the call itself, and on a JSON object. */
const FITTING_READERS: Record<"call" | "json", Partial<Record<Shape["kind"], ReadonlySet<string>>>> = {
  call: {
    string: new Set(["getString"]),
    number: new Set(["getInt", "getDouble", "getFloat"]),
    boolean: new Set(["getBoolean"]),
    object: new Set(["getObject"]),
    array: new Set(["getArray"]),
  },
  json: {
    string: new Set(["getString", "optString"]),
    number: new Set(["getInt", "optInt", "getLong", "optLong", "getDouble", "optDouble", "getInteger"]),
    boolean: new Set(["getBoolean", "optBoolean", "getBool"]),
    object: new Set(["getJSONObject", "optJSONObject", "getJSObject"]),
    array: new Set(["getJSONArray", "optJSONArray"]),
  },
};

/** Readers that ask only whether a key is there, or take any value. */
const ANY_READER = new Set(["has", "hasOption", "isNull", "get", "opt"]);

/** The nested keys, the value types and the compared words of one method's options. */
function flowProblems(what: string, shape: Shape, flow: MethodFlow): string[] {
  const problems: string[] = [];
  const byPath = new Map<string, { path: KeyPath; keys: Set<string> }>();
  for (const read of flow.reads) {
    if (read.path.length === 0) continue;
    const name = dotted(read.path);
    const entry = byPath.get(name) ?? { path: read.path, keys: new Set<string>() };
    entry.keys.add(read.key);
    byPath.set(name, entry);
  }
  for (const { path, keys } of byPath.values()) {
    const at = shapeAt(shape, path);
    if (at !== null && (at.kind !== "object" || at.keys === null)) continue;
    const declared = at?.keys ? [...at.keys.keys()] : [];
    for (const key of declared) {
      if (!keys.has(key))
        problems.push(`${what} options: TypeScript sends "${dotted(path, key)}", Java never reads it`);
    }
    for (const key of keys) {
      if (!declared.includes(key)) {
        problems.push(`${what} options: Java reads "${dotted(path, key)}", TypeScript never sends it`);
      }
    }
  }
  const typed = new Set<string>();
  for (const read of flow.reads) {
    const at = shapeAt(shape, [...read.path, read.key]);
    const fitting = at && FITTING_READERS[read.onCall ? "call" : "json"][at.kind];
    const name = dotted(read.path, read.key);
    if (!fitting || fitting.has(read.reader) || ANY_READER.has(read.reader) || typed.has(`${name} ${read.reader}`)) {
      continue;
    }
    typed.add(`${name} ${read.reader}`);
    const why =
      read.reader === "getLong"
        ? " (a JavaScript number arrives as an Integer or a Double, and getLong gives its default for both)"
        : "";
    problems.push(`${what} options: "${name}" is a ${at.kind} in TypeScript, Java reads it with ${read.reader}${why}`);
  }
  const worded = new Set<string>();
  for (const { path, key, literal } of flow.compared) {
    const at = shapeAt(shape, [...path, key]);
    const name = dotted(path, key);
    if (at?.kind !== "string" || at.literals === null || at.literals.includes(literal)) continue;
    if (worded.has(`${name} ${literal}`)) continue;
    worded.add(`${name} ${literal}`);
    const sent = at.literals.map((word) => `"${word}"`).join(", ");
    problems.push(`${what} options: Java compares "${name}" with "${literal}", which TypeScript never sends (${sent})`);
  }
  return problems;
}

export function manifestPermissions(manifest: string): Set<string> {
  return new Set([...manifest.matchAll(/<uses-permission\s[^>]*android:name="([^"]+)"/g)].map((match) => match[1]));
}

/** Every way the two sides disagree; empty when they hold to each other. */
export function contractProblems(sources: NativeSources): string[] {
  const { contracts, problems } = pluginContracts(sources.typescript);
  const java = javaSide(sources.java);
  problems.push(...java.problems);
  for (const contract of contracts) {
    const native = java.plugins.filter((plugin) => plugin.plugin === contract.plugin);
    if (native.length !== 1) {
      problems.push(
        native.length === 0
          ? `${contract.plugin} (${contract.file}): no Java class has @CapacitorPlugin(name = "${contract.plugin}")`
          : `${contract.plugin}: more than one Java class has that name`,
      );
      continue;
    }
    const [plugin] = native;
    if (!java.registered.has(plugin.className)) {
      problems.push(`${contract.plugin}: MainActivity does not registerPlugin(${plugin.className}.class)`);
    }
    for (const method of contract.methods) {
      const what = `${contract.plugin}.${method.name}`;
      const implemented = plugin.methods.get(method.name);
      if (!implemented) {
        problems.push(`${what}: ${plugin.file} has no @PluginMethod ${method.name}`);
        continue;
      }
      problems.push(...differences(`${what} options`, method.args, implemented.reads, ["sends", "reads"]));
      if (method.argShape) problems.push(...flowProblems(what, method.argShape, implemented.flow));
      problems.push(...differences(`${what} result`, method.results, implemented.results, ["reads", "puts"]));
    }
    for (const event of contract.events) {
      const what = `${contract.plugin} event "${event.name}"`;
      const notified = plugin.events.get(event.name);
      if (!notified) problems.push(`${what}: ${plugin.file} never notifies it`);
      else problems.push(...differences(`${what} data`, event.keys, notified, ["reads", "puts"]));
    }
  }
  const declared = manifestPermissions(sources.manifest);
  for (const permission of java.permissions) {
    if (!declared.has(permission)) problems.push(`${permission} is asked for in Java but not in the manifest`);
  }
  problems.push(...componentProblems(java.parsed, sources.manifest, declared));
  return problems;
}
