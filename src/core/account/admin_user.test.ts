/*
 * Checks that reading a search hit copes with arbitrary input and falls back to empty texts.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { AdminUser } from "./admin_user";

describe("AdminUser", () => {
  it("never throws on any value", () => {
    // A throw fails the property just as a false result would.
    fc.assert(fc.property(fc.oneof(fc.jsonValue(), fc.anything()), (json) => AdminUser.fromJson(json) !== undefined));
  });

  it("reads each member as text, missing ones as empty", () => {
    expect(AdminUser.fromJson({ id: 7, email: "a@x.io" })).toEqual(new AdminUser("7", "a@x.io", ""));
    expect(AdminUser.fromJson(["a@x.io"])).toEqual(new AdminUser("", "", ""));
  });
});
