// The system back button and gesture: views that want the first say register a handler; the app sends each
// back press here first and acts on the page only when nobody took it.
import { type Provider, provider } from "../../core/providers/provider";

/** Returns true when it dealt with the press. */
type BackHandler = () => boolean;

export class BackHandlers {
  private readonly handlers: BackHandler[] = [];

  /** The latest registration is asked first; returns the unregister function. */
  register(handler: BackHandler): () => void {
    this.handlers.push(handler);
    return () => {
      const at = this.handlers.lastIndexOf(handler);
      if (at >= 0) this.handlers.splice(at, 1);
    };
  }

  /** Offers a back press to the handlers, newest first; true when one of them took it. */
  dispatch(): boolean {
    for (let i = this.handlers.length - 1; i >= 0; i--) {
      if (this.handlers[i]()) return true;
    }
    return false;
  }
}

/** The container's back handlers: the views register, the app's back navigation asks them first. */
export const backHandlersProvider: Provider<BackHandlers> = provider("backHandlersProvider", () => new BackHandlers());
