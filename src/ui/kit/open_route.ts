// Going to an in-app route built from an id: a route that could not be built (null) opens nothing.
import type { NavigateFunction, NavigateOptions } from "react-router";

export function openRoute(navigate: NavigateFunction, route: string | null, options?: NavigateOptions): void {
  if (route !== null) void navigate(route, options);
}
