// What `npm start` says when it cannot listen on one of its ports.

/** The sentence for a failed listen, naming the setting that moves the port; null for other failures. */
export function listenFailureMessage(
  error: unknown,
  port: number,
  setting: "APP_PORT" | "STANDIN_PORT",
): string | null {
  const code = (error as { code?: unknown } | null)?.code;
  if (code === "EADDRINUSE") {
    return `Port ${port} is already in use. Stop what is using it, or choose another port: ${setting}=${port + 1} npm start`;
  }
  if (code === "EACCES")
    return `Port ${port} may not be used here. Choose another port: ${setting}=${port + 1} npm start`;
  return null;
}
