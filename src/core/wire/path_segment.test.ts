/*
 * Checks that pathSegment either encodes an id as one path segment or throws a client-side
 * ApiException.
 */
import { describe, expect, it } from "vitest";
import { ApiException } from "./api_exception";
import { pathSegment } from "./path_segment";

describe("pathSegment", () => {
  it.each([
    ["abc-123", "abc-123"],
    ["a/b", "a%2Fb"],
    ["../x", "..%2Fx"],
    ["a b?c#d", "a%20b%3Fc%23d"],
    ["%2E%2E", "%252E%252E"],
    ["...", "..."],
  ])("encodes %j as %j", (id, encoded) => {
    expect(pathSegment(id)).toBe(encoded);
  });

  it.each(["", ".", "..", "\uD800"])("refuses %j on the device", (id) => {
    expect(() => pathSegment(id, "No such thing.")).toThrow(ApiException);
    // This catch runs only if the call throws, so the toThrow above is what fails when an id is
    // accepted.
    try {
      pathSegment(id, "No such thing.");
    } catch (error) {
      expect(error).toMatchObject({ statusCode: 0, network: false, detail: "No such thing." });
    }
  });
});
