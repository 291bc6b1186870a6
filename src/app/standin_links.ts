// Stand-in builds only: links "arrive" as a window event, so end-to-end tests and someone trying the app
// in a browser can hand the app a link of its scheme, as the platform would.
import type { LinkChannel } from "../platform/link_channel";

export const standInLinkEvent = "orvane:link";

/** The platform's links and the window's link events together. */
export function withStandInLinks(platform: LinkChannel, target: EventTarget = globalThis): LinkChannel {
  return {
    initial: () => platform.initial(),
    subscribe(listener) {
      const onEvent = (event: Event) => {
        const link: unknown = (event as CustomEvent<unknown>).detail;
        if (typeof link === "string") listener(link);
      };
      target.addEventListener(standInLinkEvent, onEvent);
      const stopPlatform = platform.subscribe(listener);
      return () => {
        target.removeEventListener(standInLinkEvent, onEvent);
        stopPlatform();
      };
    },
  };
}
