/*
 * Provokes a real listen failure on an occupied port and checks the message made from it, and that
 * an unrelated error yields null.
 */
import { createServer } from "node:net";
import { describe, expect, it } from "vitest";
import { listenFailureMessage } from "../start_errors";
import { startStandInService } from "./service";

describe("npm start on a port that is taken", () => {
  it("names the port and the setting that moves it", async () => {
    const blocker = createServer();
    await new Promise<void>((resolve) => blocker.listen(0, "127.0.0.1", resolve));
    const port = (blocker.address() as { port: number }).port;
    try {
      const failure = await startStandInService(port).then(
        () => null,
        (error: unknown) => error,
      );
      expect(listenFailureMessage(failure, port, "STANDIN_PORT")).toBe(
        `Port ${port} is already in use. Stop what is using it, or choose another port: STANDIN_PORT=${port + 1} npm start`,
      );
    } finally {
      blocker.close();
    }
  });

  it("leaves other failures as they are", () => {
    expect(listenFailureMessage(new Error("boom"), 8787, "STANDIN_PORT")).toBeNull();
  });
});
