// Service calls of the administration page. The service checks every one of them again.
import { AdminUser } from "../account/admin_user";
import { isJsonMap, type JsonMap, readList } from "../wire/json_read";
import type { ApiClient } from "./api_client";

/** False for any answer but an object whose "isAdmin" is the boolean true. */
export async function isAdmin(api: ApiClient): Promise<boolean> {
  const answer = await api._send("GET", "/account/admin");
  return isJsonMap(answer) && answer.isAdmin === true;
}

/** The users whose address matches the search text, in the service's order. */
export async function adminUsers(api: ApiClient, query: string): Promise<AdminUser[]> {
  return readList(await api._send("GET", "/admin/users", { query: { query } }), (element) =>
    AdminUser.fromJson(element),
  );
}

/** Gives usage resets (`grant`) or resets usage at once; the answer object, empty when it is none. */
export async function adminUsageAction(api: ApiClient, grant: boolean, body: JsonMap): Promise<JsonMap> {
  const path = grant ? "/admin/usage/grant-reset" : "/admin/usage/reset-now";
  const answer = await api._send("POST", path, { body });
  return isJsonMap(answer) ? { ...answer } : {};
}
