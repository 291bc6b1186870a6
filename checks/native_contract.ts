// The contract between the app's own Capacitor plug-ins and their Java side, which cannot be compiled here.
// The TypeScript side is read from the source: every `registerPlugin<Interface>("Name")` call, the methods of
// that interface with the keys of their options and results, and the events of its `addListener`. The Java
// side is parsed: classes annotated `@CapacitorPlugin(name = …)`, their `@PluginMethod`s, the keys each reads
// from the call (`call.getString("key")`, …) and puts into what it resolves with, the events it notifies,
// the permissions it names and whether `MainActivity` registers it.
import { readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { type CstNode, type IToken, parse } from "java-parser";
import { eachNode, readSources, type SourceFile, type SyntaxNode } from "./import_graph";

export interface NativeSources {
  /** The app's TypeScript (tests left out). */
  readonly typescript: readonly SourceFile[];
  readonly java: readonly SourceFile[];
  readonly manifest: string;
}

export interface MethodContract {
  readonly name: string;
  readonly args: readonly string[];
  readonly results: readonly string[];
}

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
  readonly methods: ReadonlyMap<string, { reads: ReadonlySet<string>; results: ReadonlySet<string> }>;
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
    methods.push({ name, args: options ? scope.keysOf(options) : [], results: scope.keysOf(returns!) });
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

interface JavaMethod {
  readonly name: string;
  readonly annotations: readonly string[];
  readonly start: number;
  readonly end: number;
}

interface JavaClass {
  readonly name: string;
  readonly annotations: readonly CstNode[];
  readonly start: number;
  readonly end: number;
  readonly methods: JavaMethod[];
}

function isToken(element: CstNode | IToken): element is IToken {
  return (element as IToken).image !== undefined;
}

/** The children of a node, whatever their kind: the parser's own element types are too narrow to walk. */
function elementsOf(node: CstNode): Array<CstNode | IToken> {
  return Object.values(node.children).flat() as Array<CstNode | IToken>;
}

function childNodes(node: CstNode): CstNode[] {
  return elementsOf(node).filter((child): child is CstNode => !isToken(child));
}

function tokensOf(node: CstNode): IToken[] {
  const tokens: IToken[] = [];
  const walk = (element: CstNode | IToken) => {
    if (isToken(element)) tokens.push(element);
    else for (const child of elementsOf(element)) walk(child);
  };
  walk(node);
  return tokens.sort((a, b) => a.startOffset - b.startOffset);
}

function findAll(node: CstNode, name: string): CstNode[] {
  if (node.name === name) return [node];
  return childNodes(node).flatMap((child) => findAll(child, name));
}

/** "PluginMethod" for `@PluginMethod` or `@com.getcapacitor.PluginMethod`. */
function annotationName(annotation: CstNode): string {
  const typeName = (annotation.children.typeName ?? []) as CstNode[];
  return typeName.length > 0 ? (tokensOf(typeName[0]).at(-1)?.image ?? "") : "";
}

/** Named classes with their own methods; methods of anonymous classes stay inside the method that makes them. */
function classesOf(root: CstNode): JavaClass[] {
  const classes: JavaClass[] = [];
  const walk = (node: CstNode, owner: JavaClass | null) => {
    let inner = owner;
    if (node.name === "classDeclaration") {
      const declaration = childNodes(node).find((child) => child.name === "normalClassDeclaration");
      const identifier = declaration && findAll(declaration, "typeIdentifier")[0];
      const modifiers = (node.children.classModifier ?? []) as CstNode[];
      inner = {
        name: identifier ? tokensOf(identifier)[0].image : "",
        annotations: modifiers.flatMap((modifier) => findAll(modifier, "annotation")),
        start: node.location.startOffset,
        end: node.location.endOffset,
        methods: [],
      };
      classes.push(inner);
    } else if (node.name === "unqualifiedClassInstanceCreationExpression") {
      inner = null;
    } else if (node.name === "methodDeclaration" && owner) {
      const declarator = findAll(node, "methodDeclarator")[0];
      const modifiers = (node.children.methodModifier ?? []) as CstNode[];
      owner.methods.push({
        name: tokensOf(declarator)[0].image,
        annotations: modifiers.flatMap((modifier) => findAll(modifier, "annotation")).map(annotationName),
        start: node.location.startOffset,
        end: node.location.endOffset,
      });
    }
    for (const child of childNodes(node)) walk(child, inner);
  };
  walk(root, null);
  return classes;
}

function unquote(token: IToken): string {
  return JSON.parse(token.image) as string;
}

/** The index of the ")" that closes the "(" at `open`. */
function closing(tokens: readonly IToken[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    if (tokens[i].image === "(") depth++;
    else if (tokens[i].image === ")" && --depth === 0) return i;
  }
  return tokens.length - 1;
}

const READERS = /^(get(String|Boolean|Int|Long|Double|Float|Object|Array)|hasOption)$/;

/** The names of the PluginCall parameters and variables in a stretch of Java. */
function callNames(tokens: readonly IToken[]): Set<string> {
  return new Set(
    tokens.flatMap((token, i) =>
      token.image === "PluginCall" && tokens[i + 1]?.tokenType.name === "Identifier" ? [tokens[i + 1].image] : [],
    ),
  );
}

/**
 * What a stretch of Java reads from the call (`call.getString("key")`, `call.getData().getInt("key")`), and
 * which keys each variable gets through `put`. Keys of nested objects are not compared.
 */
function scan(tokens: readonly IToken[]) {
  const calls = callNames(tokens);
  const fromCall = (i: number) =>
    tokens[i - 1]?.image === "." &&
    (calls.has(tokens[i - 2]?.image) ||
      (tokens[i - 2]?.image === ")" &&
        tokens[i - 3]?.image === "(" &&
        tokens[i - 4]?.image === "getData" &&
        tokens[i - 5]?.image === "." &&
        calls.has(tokens[i - 6]?.image)));
  const reads = new Set<string>();
  const puts = new Map<string, Set<string>>();
  const at = (i: number, image: string) => tokens[i]?.image === image;
  const literalAt = (i: number) => tokens[i]?.tokenType.name === "StringLiteral";
  for (let i = 0; i < tokens.length; i++) {
    const token = tokens[i];
    if (token.tokenType.name !== "Identifier") continue;
    if (READERS.test(token.image) && at(i + 1, "(") && literalAt(i + 2) && fromCall(i))
      reads.add(unquote(tokens[i + 2]));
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
  return { reads, puts };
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

function javaClassProblems(file: SourceFile, javaClass: JavaClass, tokens: readonly IToken[]) {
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
  const methods = new Map<string, { reads: Set<string>; results: Set<string> }>();
  for (const method of javaClass.methods) {
    if (!method.annotations.includes("PluginMethod")) continue;
    const reached = reach(method);
    const { reads, puts } = scan(reached);
    const results = new Set<string>();
    // Only `call.resolve(…)` on a PluginCall answers the web side.
    const calls = callNames(reached);
    reached.forEach((token, i) => {
      if (token.image !== "resolve" || reached[i + 1]?.image !== "(") return;
      if (reached[i - 1]?.image !== "." || !calls.has(reached[i - 2]?.image)) return;
      const keys = handedKeys(reached, i + 2, puts);
      if (keys === null) problems.push(`${file.path}: ${method.name} resolves with something other than a variable`);
      else for (const key of keys) results.add(key);
    });
    methods.set(method.name, { reads, results });
  }

  const events = new Map<string, Set<string>>();
  classTokens.forEach((token, i) => {
    if (token.image !== "notifyListeners" || classTokens[i + 1]?.image !== "(") return;
    const name = classTokens[i + 2];
    if (name?.tokenType.name !== "StringLiteral") {
      problems.push(`${file.path}: notifyListeners needs the event's name as a literal`);
      return;
    }
    const owner = javaClass.methods.find(
      (method) => token.startOffset >= method.start && token.endOffset <= method.end,
    );
    const { puts } = scan(owner ? reach(owner) : classTokens);
    const keys = classTokens[i + 3]?.image === "," ? handedKeys(classTokens, i + 4, puts) : [];
    if (keys === null) {
      problems.push(`${file.path}: the data of event ${name.image} is not a variable`);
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
    for (const javaClass of classesOf(root)) {
      const plugin = pluginNameOf(javaClass);
      if (plugin === null) continue;
      if (plugin === "") {
        problems.push(`${file.path}: @CapacitorPlugin of ${javaClass.name} needs name = "…" as a literal`);
        continue;
      }
      const found = javaClassProblems(file, javaClass, tokens);
      problems.push(...found.problems);
      plugins.push({ plugin, className: javaClass.name, file: file.path, ...found });
    }
  }
  return { plugins, registered, permissions, problems };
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
  return problems;
}
