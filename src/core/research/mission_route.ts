// The in-app address of one research mission; an id that cannot be one path segment has none.
import { routeSegment } from "../wire/path_segment";

export function missionRoute(missionId: string): string | null {
  const id = routeSegment(missionId);
  return id === null ? null : `/mission/${id}`;
}
