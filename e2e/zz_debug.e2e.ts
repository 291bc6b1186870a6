/*
 * Opens the research page as the admin account and prints the first 60 test ids in document order;
 * it asserts nothing about them.
 */
import { it } from "vitest";
import { waitForStillPage } from "./browser";
import { startHarness } from "./harness";
import { signIn, waitForPath } from "./journey";

it("debug", { timeout: 60_000 }, async () => {
  const harness = await startHarness();
  // The account is chosen before the app opens, so the sign-in that follows uses it.
  await fetch(`${harness.service.url}/test/admin/sign-in-as`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ account: "admin" }),
  });
  const page = await harness.openApp("/");
  await page.waitForFunction(() => ["/signin", "/chat"].includes(location.pathname));
  if (new URL(page.url()).pathname === "/signin") await signIn(page);
  // pushState does not fire popstate by itself, so the event is sent by hand to make the router
  // read the new path.
  await page.evaluate(() => {
    history.pushState(null, "", "/research");
    dispatchEvent(new PopStateEvent("popstate"));
  });
  await waitForPath(page, "/research");
  await new Promise((r) => setTimeout(r, 3000));
  await waitForStillPage(page);
  console.log(
    await page.evaluate(() =>
      [...document.querySelectorAll("[data-testid]")]
        .slice(0, 60)
        .map((e) => e.getAttribute("data-testid"))
        .join(" "),
    ),
  );
  await harness.close();
});
