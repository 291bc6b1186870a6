import { afterEach, describe, expect, it } from "vitest";
import { MemoryUrlLauncher } from "../../platform/url_launcher_memory";
import { appSnackController } from "../../ui/kit/snack";
import { openExternal } from "./open_external";

afterEach(() => appSnackController.clear());

describe("openExternal", () => {
  it.each([
    ["https://a.example/x", true, null],
    ["HTTP://a.example/x", true, null],
    ["mailto:someone@a.example", false, "Couldn't open that link."],
    ["ftp://files.a.example", false, "Couldn't open that link."],
    ["a.example/x", false, "Couldn't open that link."],
    ["//a.example/x", false, "Couldn't open that link."],
  ])("%s goes to the browser: %s", async (link, opened, snack) => {
    const launcher = new MemoryUrlLauncher();
    await openExternal(launcher, link);
    expect(launcher.opened).toEqual(opened ? [{ url: link, external: true }] : []);
    expect(appSnackController.current?.message ?? null).toBe(snack);
  });

  it("says so when the browser refuses", async () => {
    await openExternal(new MemoryUrlLauncher(() => false), "https://a.example");
    expect(appSnackController.current?.message).toBe("Couldn't open that link.");
  });
});
