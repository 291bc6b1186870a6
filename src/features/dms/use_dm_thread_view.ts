// Keeps the thread view of one screen: built once, fed every state of the thread, attached while shown.
import { useEffect, useRef } from "react";
import type { DmController } from "../../core/dm/dm_controller";
import { dmClockProvider } from "../../core/dm/dm_providers";
import type { DmUiState } from "../../core/dm/dm_state";
import { DmThreadView } from "../../core/dm/dm_thread_view";
import { clockProvider } from "../../core/session/device_providers";
import { useSnack } from "../../ui/kit/use_snack";
import { useKeptController } from "../../ui/providers/owned_controller";
import { useProvider } from "../../ui/providers/provider_hooks";
import type { DmThreadListHandle } from "./dm_thread_list";

export function useDmThreadView(
  controller: DmController,
  state: DmUiState,
  list: React.RefObject<DmThreadListHandle | null>,
): DmThreadView {
  const showSnack = useSnack();
  const clock = useProvider(dmClockProvider);
  const timers = useProvider(clockProvider);
  // The latest of what the view's rules reach, for a rule run after a later draw.
  const live = useRef({ controller, showSnack, clock });
  live.current = { controller, showSnack, clock };
  const view = useKeptController(
    () =>
      new DmThreadView(
        {
          thread: () => live.current.controller,
          scroller: () =>
            list.current === null
              ? null
              : {
                  toBottom: () => list.current?.toBottom(),
                  keepEnd: () => list.current?.keepEnd(),
                  toKey: (key) => list.current?.scrollToKey(key),
                },
          snack: (text) => live.current.showSnack(text),
          timers,
          now: () => live.current.clock(),
        },
        state,
      ),
  );
  useEffect(() => view.attach(), [view]);
  useEffect(() => view.observe(state), [view, state]);
  return view;
}
