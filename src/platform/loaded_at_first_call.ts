// A device service whose every method is asynchronous can load its implementation at the first call, so that
// the app's first screen does not carry the code of services it never calls.

/** `load` run at the first call and its promise kept; a load that failed is run again at the next call. */
export function loadOnce<T>(load: () => Promise<T>): () => Promise<T> {
  let loading: Promise<T> | null = null;
  return () => {
    if (loading === null) {
      const started = load();
      loading = started;
      started.catch(() => {
        if (loading === started) loading = null;
      });
    }
    return loading;
  };
}

/** A service made only of methods that return promises. */
type AsyncService<T> = { [K in keyof T]: (...args: never[]) => Promise<unknown> };

/**
 * Stands for the service `load` resolves to; `methods` names each of its methods (the type checker wants them
 * all). A chunk that failed to load is tried again at the next call.
 */
export function loadedAtFirstCall<T extends AsyncService<T>>(
  load: () => Promise<T>,
  methods: { readonly [K in keyof T]: true },
): T {
  const service = loadOnce(load);
  const stand = {} as Record<keyof T, (...args: unknown[]) => Promise<unknown>>;
  for (const name of Object.keys(methods) as (keyof T)[]) {
    stand[name] = async (...args: unknown[]) => {
      const loaded = await service();
      return (loaded[name] as unknown as (...args: unknown[]) => Promise<unknown>).apply(loaded, args);
    };
  }
  return stand as unknown as T;
}
