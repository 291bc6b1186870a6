// Which build this is. The stand-in build (`vite build --mode standin`) talks to the local stand-in service and
// carries its sign-in and installer; no other build contains them.

/**
 * Whether this is the stand-in build. A constant, not a function: the bundler turns the test into a literal and
 * inlines it where it is read, so a branch on it drops out of every other build. Under plain Node (no Vite) it
 * is false.
 */
export const standinBuild: boolean = (import.meta.env ? import.meta.env.MODE : undefined) === "standin";
