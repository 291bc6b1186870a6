// The error log in the provider container. Start-up makes the process's log once, attaches it to the support
// directory and overrides this with it; a container without the override (a test) gets a fresh in-memory one,
// so nothing leaks from one test into the next.
import { type Provider, provider } from "../providers/provider";
import { ErrorLog } from "./error_log";

export const errorLogProvider: Provider<ErrorLog> = provider("errorLogProvider", () => new ErrorLog());
