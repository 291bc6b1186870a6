// React DOM's renderer is a chunk of its own: its fetch starts when this module is evaluated, first of all the
// entry's modules, so the browser fetches and compiles it while the rest of the entry runs, and no chunk of the
// build is over the size warning's limit. React DOM's small shared part (portals) stays in the entry, so the
// renderer is one file.
import "react-dom";

export type Renderer = typeof import("react-dom/client");

export const renderer: Promise<Renderer> = import("react-dom/client");
