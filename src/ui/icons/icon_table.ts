// Where `OvIcon` finds its glyphs: the first screens' few at once, the whole table once it has loaded. The
// app loads the table with every page after the first screen, so those pages never draw an icon empty.
import { useEffect, useSyncExternalStore } from "react";
import { ListenerSet } from "../../platform/listener_set";
import { firstScreenIconShapes } from "./first_screen_icon_shapes";
import type { IconName, IconPart } from "./icon_shapes";

let table: Readonly<Record<IconName, readonly IconPart[]>> | null = null;
let loading: Promise<void> | null = null;
const loaded = new ListenerSet<void>();

/** Loads the whole table once; a failed load is tried again at the next call. */
export function loadIconShapes(): Promise<void> {
  loading ??= import("./icon_shapes").then(
    (module) => {
      table = module.iconShapes;
      loaded.emit();
    },
    (error: unknown) => {
      loading = null;
      throw error;
    },
  );
  return loading;
}

/** The glyph's parts; null while the table that holds it is still loading. */
function iconPartsOf(name: IconName): readonly IconPart[] | null {
  if (table !== null) return table[name];
  return (firstScreenIconShapes as Partial<Record<IconName, readonly IconPart[]>>)[name] ?? null;
}

function subscribe(onChange: () => void): () => void {
  return loaded.add(onChange);
}

/** The glyph's parts for a view, drawn again once the table has loaded. */
export function useIconParts(name: IconName): readonly IconPart[] | null {
  const parts = useSyncExternalStore(
    subscribe,
    () => iconPartsOf(name),
    () => iconPartsOf(name),
  );
  const missing = parts === null;
  useEffect(() => {
    if (missing) loadIconShapes().catch(() => undefined);
  }, [missing]);
  return parts;
}
