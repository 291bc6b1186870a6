// A page loaded when first shown: the named export of a module that is split into its own chunk. The icon
// table comes with it, so that no page after the first screen draws an icon empty while the table loads.
import { type ComponentType, type LazyExoticComponent, lazy } from "react";
import { loadIconShapes } from "../ui/icons/icon_table";

// biome-ignore lint/suspicious/noExplicitAny: the same bound as React's own `lazy`; each page keeps its props.
type Page = ComponentType<any>;

export function lazyPage<M extends Record<K, Page>, K extends keyof M>(
  load: () => Promise<M>,
  name: K,
): LazyExoticComponent<M[K]> {
  return lazy(async () => {
    // A table that fails to load leaves the page's icons empty; the page itself still shows.
    const [module] = await Promise.all([load(), loadIconShapes().catch(() => undefined)]);
    return { default: module[name] };
  });
}
