// The system back button and gesture: views that want the first say register a handler; the app sends each
// back press here first and acts on the page only when nobody took it.

/** Returns true when it dealt with the press. */
export type BackHandler = () => boolean;

const handlers: BackHandler[] = [];

export const BackButton = {
  /** The latest registration is asked first; returns the unregister function. */
  register(handler: BackHandler): () => void {
    handlers.push(handler);
    return () => {
      const at = handlers.lastIndexOf(handler);
      if (at >= 0) handlers.splice(at, 1);
    };
  },
  /** Offers a back press to the handlers, newest first; true when one of them took it. */
  dispatch(): boolean {
    for (let i = handlers.length - 1; i >= 0; i--) {
      if (handlers[i]()) return true;
    }
    return false;
  },
};
