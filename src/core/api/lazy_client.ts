// A subsystem's client whose module is loaded with its first call, so the first screen carries neither the
// client nor the records it reads. Every method of such a client returns a promise.

/** The client's methods; each loads the client once, then calls it. */
export function lazyClient<T extends object>(load: () => Promise<T>): T {
  let loaded: Promise<T> | null = null;
  const client = () => {
    loaded ??= load();
    return loaded;
  };
  return new Proxy({} as T, {
    get: (_target, name) =>
      name === "then"
        ? undefined
        : (...args: unknown[]) =>
            client().then((real) => (real[name as keyof T] as (...a: unknown[]) => unknown).apply(real, args)),
  });
}
