// Code that a view draws only in some states, loaded when it is first wanted: the view draws a stand-in until
// the module is there and draws again once it is.
import { useEffect, useState } from "react";
import { loadOnce } from "../../platform/loaded_at_first_call";

/** Loads its module once (again after a failure) and keeps it, so a view drawn later has it at once. */
interface ModuleLoader<M> {
  (): Promise<M>;
  /** The module, once loaded. */
  readonly loaded: M | null;
}

export function moduleLoader<M>(load: () => Promise<M>): ModuleLoader<M> {
  let loaded: M | null = null;
  const once = loadOnce(() =>
    load().then((module) => {
      loaded = module;
      return module;
    }),
  );
  return Object.defineProperty(() => once(), "loaded", { get: () => loaded }) as ModuleLoader<M>;
}

/** The module of `loader`, loaded once `wanted`; null until it is there (a failed load leaves it null). */
export function useLoadedModule<M>(loader: ModuleLoader<M>, wanted = true): M | null {
  const [, setLoaded] = useState(loader.loaded !== null);
  const module = loader.loaded;
  useEffect(() => {
    if (!wanted || module !== null) return;
    let live = true;
    loader().then(
      () => {
        if (live) setLoaded(true);
      },
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [loader, wanted, module]);
  return module;
}
