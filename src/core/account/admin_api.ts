// Service calls of the administration page. The service checks every one of them again.

import type { ApiClient } from "../api/api_client";
import { isJsonMap, type JsonMap, readList } from "../wire/json_read";
import { AdminUser } from "./admin_user";

/** The administration endpoints over the shared service client. */
export class AdministrationApi {
  constructor(private readonly api: ApiClient) {}

  /** False for any answer but an object whose "isAdmin" is the boolean true. */
  async isAdmin(): Promise<boolean> {
    const answer = await this.api._send("GET", "/account/admin");
    return isJsonMap(answer) && answer.isAdmin === true;
  }

  /** The users whose address matches the search text, in the service's order. */
  async adminUsers(query: string): Promise<AdminUser[]> {
    return readList(await this.api._send("GET", "/admin/users", { query: { query } }), (element) =>
      AdminUser.fromJson(element),
    );
  }

  /** Gives usage resets (`grant`) or resets usage at once; the answer object, empty when it is none. */
  async adminUsageAction(grant: boolean, body: JsonMap): Promise<JsonMap> {
    const path = grant ? "/admin/usage/grant-reset" : "/admin/usage/reset-now";
    const answer = await this.api._send("POST", path, { body });
    return isJsonMap(answer) ? { ...answer } : {};
  }
}
