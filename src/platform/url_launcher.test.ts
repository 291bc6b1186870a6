/*
 * Checks which addresses launchableScheme lets through and how mailtoUri builds its query. An
 * accepted scheme comes back in lower case; one off the list, or text that is no URL, gives null.
 */
import { describe, expect, it } from "vitest";
import { launchableScheme, mailtoUri } from "./url_launcher";

describe("url launcher addresses", () => {
  it.each([
    ["https://example.org/a", "https"],
    ["HTTP://example.org", "http"],
    ["mailto:help@orvane.example", "mailto"],
    ["tel:+15550100", "tel"],
    ["javascript:alert(1)", null],
    ["data:text/html,<script>1</script>", null],
    ["file:///etc/passwd", null],
    ["not a url", null],
  ])("launchableScheme(%j) is %j", (url, scheme) => {
    expect(launchableScheme(url)).toBe(scheme);
  });

  it("encodes subject and body as URI components", () => {
    expect(mailtoUri("help@orvane.example", { subject: "Orvane Android 6.3.1 feedback" })).toBe(
      "mailto:help@orvane.example?subject=Orvane%20Android%206.3.1%20feedback",
    );
    // A bare & would end the subject field early; as %26 it stays part of the text.
    expect(mailtoUri("a@b.example", { subject: "a&b", body: "line\nnext" })).toBe(
      "mailto:a@b.example?subject=a%26b&body=line%0Anext",
    );
    expect(mailtoUri("a@b.example")).toBe("mailto:a@b.example");
  });
});
