// An id placed into a request path: always one whole segment, so no id can reach another route.
import { ApiException } from "./api_exception";

/** Said when an id cannot name anything on the service. */
const invalidItemDetail = "That item was not found.";

/**
 * The id URI-component-encoded. An empty id, "." and ".." (which would move the path) and ids that cannot be
 * encoded are refused before any request, with a client-side failure (status 0) carrying `refusal`.
 */
export function pathSegment(id: string, refusal: string = invalidItemDetail): string {
  if (id === "" || id === "." || id === "..") throw new ApiException({ statusCode: 0, detail: refusal });
  try {
    return encodeURIComponent(id);
  } catch {
    // A lone surrogate has no UTF-8 form.
    throw new ApiException({ statusCode: 0, detail: refusal });
  }
}

/**
 * The id as one segment of an in-app route, or null when it cannot be one: an empty id, "." and ".." (which
 * would open another route) and ids that cannot be encoded.
 */
export function routeSegment(id: string): string | null {
  if (id === "" || id === "." || id === "..") return null;
  try {
    return encodeURIComponent(id);
  } catch {
    return null;
  }
}
