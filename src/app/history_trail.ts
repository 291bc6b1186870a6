// The router's history as the app made it, so that going back knows what lies beneath the page shown: a
// push adds an entry, a replace changes the current one, going back or forward moves along them. The
// platform's history cannot be read back; this follows the router's commits instead.
import { type Location, NavigationType } from "react-router";

export class HistoryTrail {
  private entries: Location[];
  private at = 0;

  constructor(initial: Location) {
    this.entries = [initial];
  }

  get current(): Location {
    return this.entries[this.at];
  }

  /** The entry before the current one, or null at the first entry the app knows of. */
  get previous(): Location | null {
    return this.at > 0 ? this.entries[this.at - 1] : null;
  }

  /** Takes a committed navigation; the same location again (a revalidation) changes nothing. */
  follow(action: NavigationType, location: Location): void {
    if (location.key === this.current.key) return;
    switch (action) {
      case NavigationType.Push:
        this.entries = [...this.entries.slice(0, this.at + 1), location];
        this.at = this.entries.length - 1;
        break;
      case NavigationType.Replace:
        this.entries = this.entries.map((entry, i) => (i === this.at ? location : entry));
        break;
      case NavigationType.Pop: {
        const found = this.entries.findIndex((entry) => entry.key === location.key);
        if (found >= 0) {
          this.at = found;
        } else {
          // An entry from before this run (a reload): nothing is known around it.
          this.entries = [location];
          this.at = 0;
        }
        break;
      }
    }
  }
}
