// Reading Java with `java-parser`: the named classes of a file with their methods, and the token helpers the
// native checks share.
import type { CstNode, IToken } from "java-parser";

export interface JavaMethod {
  readonly name: string;
  readonly annotations: readonly string[];
  readonly start: number;
  readonly end: number;
}

export interface JavaClass {
  readonly name: string;
  /** The simple name of the class it extends, or null. */
  readonly superclass: string | null;
  readonly isPublic: boolean;
  readonly annotations: readonly CstNode[];
  readonly start: number;
  readonly end: number;
  readonly methods: JavaMethod[];
}

export function isToken(element: CstNode | IToken): element is IToken {
  return (element as IToken).image !== undefined;
}

/** The children of a node, whatever their kind: the parser's own element types are too narrow to walk. */
export function elementsOf(node: CstNode): Array<CstNode | IToken> {
  return Object.values(node.children).flat() as Array<CstNode | IToken>;
}

export function childNodes(node: CstNode): CstNode[] {
  return elementsOf(node).filter((child): child is CstNode => !isToken(child));
}

export function tokensOf(node: CstNode): IToken[] {
  const tokens: IToken[] = [];
  const walk = (element: CstNode | IToken) => {
    if (isToken(element)) tokens.push(element);
    else for (const child of elementsOf(element)) walk(child);
  };
  walk(node);
  return tokens.sort((a, b) => a.startOffset - b.startOffset);
}

export function findAll(node: CstNode, name: string): CstNode[] {
  if (node.name === name) return [node];
  return childNodes(node).flatMap((child) => findAll(child, name));
}

/** "PluginMethod" for `@PluginMethod` or `@com.getcapacitor.PluginMethod`. */
export function annotationName(annotation: CstNode): string {
  const typeName = (annotation.children.typeName ?? []) as CstNode[];
  return typeName.length > 0 ? (tokensOf(typeName[0]).at(-1)?.image ?? "") : "";
}

/** Named classes with their own methods; methods of anonymous classes stay inside the method that makes them. */
export function classesOf(root: CstNode): JavaClass[] {
  const classes: JavaClass[] = [];
  const walk = (node: CstNode, owner: JavaClass | null) => {
    let inner = owner;
    if (node.name === "classDeclaration") {
      const declaration = childNodes(node).find((child) => child.name === "normalClassDeclaration");
      const identifier = declaration && findAll(declaration, "typeIdentifier")[0];
      const modifiers = (node.children.classModifier ?? []) as CstNode[];
      const extended = declaration && findAll(declaration, "classExtends")[0];
      const superTokens = extended ? tokensOf(extended) : [];
      const typeArguments = superTokens.findIndex((token) => token.image === "<");
      const superName = (typeArguments < 0 ? superTokens : superTokens.slice(0, typeArguments)).at(-1)?.image;
      inner = {
        name: identifier ? tokensOf(identifier)[0].image : "",
        superclass: superName && superName !== "extends" ? superName : null,
        isPublic: modifiers.some((modifier) => tokensOf(modifier).some((token) => token.image === "public")),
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

export function unquote(token: IToken): string {
  return JSON.parse(token.image) as string;
}

/** The index of the ")" that closes the "(" at `open`. */
export function closing(tokens: readonly IToken[], open: number): number {
  let depth = 0;
  for (let i = open; i < tokens.length; i++) {
    if (tokens[i].image === "(") depth++;
    else if (tokens[i].image === ")" && --depth === 0) return i;
  }
  return tokens.length - 1;
}

/** The index of the "(" that opens the ")" at `close`. */
export function opening(tokens: readonly IToken[], close: number): number {
  let depth = 0;
  for (let i = close; i >= 0; i--) {
    if (tokens[i].image === ")") depth++;
    else if (tokens[i].image === "(" && --depth === 0) return i;
  }
  return 0;
}

/** The [start, end] index pairs of the comma-separated parts between `open` and its ")". */
export function argumentsOf(tokens: readonly IToken[], open: number): Array<[number, number]> {
  const close = closing(tokens, open);
  const parts: Array<[number, number]> = [];
  let depth = 0;
  let start = open + 1;
  for (let i = open + 1; i < close; i++) {
    const image = tokens[i].image;
    if (image === "(" || image === "{" || image === "[") depth++;
    else if (image === ")" || image === "}" || image === "]") depth--;
    else if (image === "," && depth === 0) {
      parts.push([start, i - 1]);
      start = i + 1;
    }
  }
  if (close > open + 1) parts.push([start, close - 1]);
  return parts;
}

/** The parameter names of a method, in order. */
export function parameterNames(tokens: readonly IToken[], method: JavaMethod): string[] {
  const at = tokens.findIndex((token, i) => token.image === method.name && tokens[i + 1]?.image === "(");
  if (at < 0) return [];
  return argumentsOf(tokens, at + 1).map(([, end]) => tokens[end].image);
}
