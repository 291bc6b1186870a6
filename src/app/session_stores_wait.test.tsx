/*
 * Renders the app at "/chat" with the session's stores held behind a promise, and checks that the
 * page appears only after they are installed. heldStores makes the stores and the gate, and an
 * override puts the pending load into the container. The test looks once before the release and
 * once after it, when the providers must give out the same instances.
 */
import { act, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { overrideWith, read } from "../core/providers/provider";
import { Drafts } from "../core/reliability/drafts";
import { LocalCache } from "../core/reliability/local_cache";
import { Outbox } from "../core/reliability/outbox";
import { draftsProvider, outboxProvider } from "../core/reliability/reliability_providers";
import { type SessionStores, SessionStoresLoad, sessionStoresProvider } from "../core/reliability/session_stores";
import { installSessionStores } from "../core/reliability/session_stores_open";
import { type AppHarness, renderApp } from "./app_harness";

let app: AppHarness | null = null;

afterEach(() => {
  app?.view.unmount();
  app = null;
});

/** The session's stores held back until the test lets them through, as a slow chunk would. */
function heldStores() {
  let release: () => void = () => undefined;
  const outbox = new Outbox();
  const drafts = new Drafts();
  const cache = new LocalCache();
  // The executor runs at once, so release is already the real resolve when heldStores returns.
  const arrived = new Promise<void>((resolve) => (release = resolve));
  return {
    outbox,
    drafts,
    release: () => release(),
    // Installing is chained to the gate, so the outbox provider still reads null until release is
    // called.
    load: (container: Parameters<typeof installSessionStores>[0]) =>
      new SessionStoresLoad(
        arrived.then((): SessionStores => installSessionStores(container, { outbox, drafts, cache })),
      ),
  };
}

describe("the signed-in pages and the session's stores", () => {
  it("draws no signed-in page before the stores are there, then draws it with them", async () => {
    const held = heldStores();
    let load: SessionStoresLoad | null = null;
    app = await renderApp("/chat", {
      overrides: [
        {
          // The load needs the container it installs into, so it is made while the override is
          // applied.
          apply: (store) => {
            load = held.load(store);
            overrideWith(sessionStoresProvider, load).apply(store);
          },
        },
      ],
    });
    // Absence cannot be awaited, so a page that did not wait for the stores gets 50 ms to show
    // itself.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    expect(app.path()).toBe("/chat");
    expect(screen.queryByTestId("page-chat")).toBeNull();
    expect(read(app.store, outboxProvider)).toBeNull();

    await act(async () => held.release());
    await screen.findByTestId("page-chat", {}, { timeout: 8000 });
    expect(read(app.store, outboxProvider)).toBe(held.outbox);
    expect(read(app.store, draftsProvider)).toBe(held.drafts);
    // The assignment happens inside a callback, so TypeScript still takes load for null here
    // without the cast.
    expect((load as SessionStoresLoad | null)?.current?.outbox).toBe(held.outbox);
    held.outbox.dispose();
  });
});
