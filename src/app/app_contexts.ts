// What the root view hands to the views the router builds: the router itself and the wrapper stack that
// goes around every routed page.
import { createContext, type ReactNode, useContext } from "react";
import type { AppRouter } from "./app_router";

export const AppRouterContext = createContext<AppRouter | null>(null);

export function useAppRouter(): AppRouter {
  const router = useContext(AppRouterContext);
  if (router === null) throw new Error("No app router above this view: the root view provides it.");
  return router;
}

export type WrapApp = (page: ReactNode) => ReactNode;

export const WrapAppContext = createContext<WrapApp>((page) => page);
