// A page loaded when first shown: the named export of a module that is split into its own chunk.
import { type ComponentType, type LazyExoticComponent, lazy } from "react";

// biome-ignore lint/suspicious/noExplicitAny: the same bound as React's own `lazy`; each page keeps its props.
type Page = ComponentType<any>;

export function lazyPage<M extends Record<K, Page>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(async () => ({ default: (await load())[name] }));
}
