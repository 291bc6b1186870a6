// Test support (never imported by app code): chat views inside a theme, a provider container over the
// in-memory device services, and a memory router.
import { render } from "@testing-library/react";
import type { ReactNode } from "react";
import { createMemoryRouter, RouterProvider, useLocation } from "react-router";
import { ChatMessage, type ChatMessageInit } from "../../core/chat/chat_message";
import { ChatSource } from "../../core/chat/chat_source";
import { ChatStep } from "../../core/chat/chat_step";
import { type ProviderHarness, providerHarness, type Route } from "../../core/session/app_providers_harness";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";

interface ViewHarness extends ProviderHarness {
  /** Paths the views navigated to, in order. */
  readonly pushed: string[];
}

/**
 * Returns the harness's own members together with the navigation record and a `rerender` that
 * wraps the new node in the same providers.
 */
export function renderChatView(
  node: ReactNode,
  options: { routes?: Record<string, Route>; harness?: ProviderHarness } = {},
): ViewHarness & { rerender: (node: ReactNode) => void } {
  // A harness that is passed in wins, and `routes` is then ignored.
  const harness = options.harness ?? providerHarness({ routes: options.routes });
  // Created outside `wrap`, so one list collects the paths across rerenders.
  const pushed: string[] = [];
  // The node is fixed in the route table when a router is created, so showing another node takes a
  // new router. The provider store is reused, and its state carries over.
  const wrap = (content: ReactNode) => {
    const router = createMemoryRouter(
      [
        { path: "/", element: content },
        { path: "*", element: <Pushed pushed={pushed} /> },
      ],
      { initialEntries: ["/"] },
    );
    return (
      <ProviderScope store={harness.store}>
        <ThemeRoot config={null} mode="light" reduceMotion={true}>
          <RouterProvider router={router} />
        </ThemeRoot>
      </ProviderScope>
    );
  };
  const view = render(wrap(node));
  return { ...harness, pushed, rerender: (next) => view.rerender(wrap(next)) };
}

/**
 * Matches any path but "/" and records it while rendering, so a further render would record it
 * again. Just the pathname is kept, without query or hash.
 */
function Pushed({ pushed }: { pushed: string[] }) {
  const location = useLocation();
  pushed.push(location.pathname);
  return null;
}

/**
 * The fields in `init` come last and replace these defaults, id included; a list of several
 * messages needs distinct ids.
 */
export const answer = (init: ChatMessageInit = {}) =>
  new ChatMessage({ id: "m-1", role: "assistant", text: "An answer.", state: "complete", ...init });

export const userMessage = (init: ChatMessageInit = {}) =>
  new ChatMessage({ id: "u-1", role: "user", text: "A question", state: "complete", ...init });

export const step = (kind: string, text = "", done = true) => new ChatStep({ kind, text, done });

/**
 * The title follows the number unless one is given: 2 yields "Source 2".
 */
export const source = (n: number, url: string, title = `Source ${n}`) =>
  new ChatSource({ n, url, title, domain: "", site: "" });
