/*
 * Drives the whole app at /chat with faked routes and checks how the composer treats slash
 * commands and plug-in seeds. One test types a built-in and then a plug-in command, telling them
 * apart by what reaches the message route: nothing for the first, a body naming the plug-in for
 * the second. The other puts a text into the seed provider and watches it move into the input.
 * Both leave their harness in the shared app variable, which the snack helper reads and the
 * clean-up after each test tears down.
 */
import { act, fireEvent, screen, waitFor, within } from "@testing-library/react";
import { afterAll, afterEach, beforeAll, expect, it, vi } from "vitest";
import { composerSeedProvider } from "../core/plugins/plugin_providers";
import { notifierOf } from "../core/providers/notifier_provider";
import { read } from "../core/providers/provider";
import { json } from "../core/session/app_providers_harness";
import type { HttpRequest } from "../platform/http_client";
import { snackControllerProvider } from "../ui/kit/snack";
import { type AppHarness, renderApp } from "./app_harness";

// The message list measures itself; jsdom has no layout to observe.
beforeAll(() => {
  // Stubbed before any test renders, since constructing a missing ResizeObserver would throw. The
  // methods do nothing, so no size callback ever fires.
  vi.stubGlobal(
    "ResizeObserver",
    class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  );
});
afterAll(() => vi.unstubAllGlobals());

// The chat page is loaded on first use; a cold load on a busy machine takes a while.
let app: AppHarness | null = null;
afterEach(() => {
  // Optional calls, because app is still null when renderApp itself failed.
  app?.view.unmount();
  app?.router.dispose();
  app = null;
});

/**
 * Both plug-ins are ready, so status cannot explain a missing row. The second one's /help collides
 * with a built-in name, while /calc is free.
 */
const plugins = {
  plugins: [
    { id: "calculator", name: "Calculator", description: "Exact sums", command: "/calc", status: "ready" },
    { id: "helper", name: "Helper", command: "/help", status: "ready" },
  ],
};

const snackMessage = () => (app === null ? null : read(app.store, snackControllerProvider).current?.message);

/**
 * Accepts a body sent as text or as bytes and parses either as JSON, so the assertions don't
 * depend on how the client encoded it.
 */
function bodyOf(request: HttpRequest): Record<string, unknown> {
  const body = request.body;
  return JSON.parse(typeof body === "string" ? body : new TextDecoder().decode(body as Uint8Array));
}

/**
 * Waits for the input to exist before changing it, which on the first call includes loading the
 * page. The change event replaces the whole text instead of adding to it.
 */
async function type(text: string): Promise<HTMLTextAreaElement> {
  const input = (await screen.findByTestId("chat-input", {}, { timeout: 15_000 })) as HTMLTextAreaElement;
  fireEvent.change(input, { target: { value: text } });
  return input;
}

it("runs a built-in on the device and sends a plug-in's command as a message with its plug-in", async () => {
  const sent: Record<string, unknown>[] = [];
  app = await renderApp("/chat", {
    routes: {
      "GET /account/plugins": json(plugins),
      "POST /api/v1/chat/conversations": json({ id: "conv-00000001", title: "" }, 201),
      "POST /api/v1/chat/conversations/conv-00000001/messages": (request) => {
        // Recorded before the reply is built, so sent holds the body exactly as the client posted
        // it.
        sent.push(bodyOf(request));
        return json({ userMessage: { id: "m1", role: "user", text: "/calc 2+2" }, generationId: "g1" }, 201);
      },
    },
  });

  // A plug-in command that clashes with a built-in is not offered; one with a free name is.
  await type("/");
  const menu = await screen.findByTestId("slash-menu");
  await waitFor(() => expect(within(menu).queryByTestId("slash-row-calc")).not.toBeNull());
  // One row, not two: the built-in keeps the name and the plug-in's /help is dropped. The wait for
  // the calc row above matters, as before the plug-in list has loaded there would be a single help
  // row anyway.
  expect(within(menu).getAllByTestId("slash-row-help")).toHaveLength(1);

  const input = await type("/about");
  await act(async () => fireEvent.click(screen.getByTestId("chat-send")));
  // Polled because the code that runs built-ins is imported on the first command, so the snack
  // appears some time after the click.
  await waitFor(() => expect(snackMessage()).toBe("Orvane 6.3.1"));
  expect(input.value).toBe("");
  // Checked after the snack has shown, when the command has demonstrably run, so an empty list
  // means that it posted nothing.
  expect(sent).toEqual([]);

  await type("/calc 2+2");
  await act(async () => fireEvent.click(screen.getByTestId("chat-send")));
  await waitFor(() => expect(sent).toHaveLength(1));
  // The text stays whole, command included, while pluginArgs carries only what follows it: "/calc
  // 2+2" gives "2+2".
  expect(sent[0]).toMatchObject({ text: "/calc 2+2", plugin: "calculator", pluginArgs: "2+2" });
});

it("takes a plug-in's example from the plug-ins page into the composer once", async () => {
  app = await renderApp("/chat");
  const input = (await screen.findByTestId("chat-input", {}, { timeout: 15_000 })) as HTMLTextAreaElement;
  const seeds = notifierOf(app.store, composerSeedProvider);
  act(() => seeds.set("What is 17.5% of 2,340?"));
  await waitFor(() => expect(input.value).toBe("What is 17.5% of 2,340?"));
  // The seed is cleared once taken; left in place, it could fill the composer again.
  expect(seeds.state).toBeNull();
});
