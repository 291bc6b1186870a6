/*
 * Drives the server page through its rendered controls, over an in-memory app whose HTTP answers
 * come from a route table. renderServerPage signs a user in, wraps the HTTP handler so that
 * requests are logged with their host, and mounts the page on that same store. A test then types
 * an address, taps a button and compares the message, the request log and the session. The first
 * group checks which addresses are refused, tested or recognised; the second follows a switch
 * through probe, sign-out and new address.
 */
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { alternateOfficialOrigin, primaryOfficialOrigin } from "../../core/config/server_config";
import { overrideWith, read } from "../../core/providers/provider";
import {
  harnessServer,
  json,
  offline,
  providerHarness,
  type Route,
  settle,
} from "../../core/session/app_providers_harness";
import { initialServerOverrideProvider } from "../../core/session/device_providers";
import { invalidServerMessage } from "../../core/session/server_probe";
import { serverUrlProvider } from "../../core/session/session_providers";
import { LoginResponse, UserDto } from "../../core/user/account_records";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { ThemeRoot } from "../../ui/theme/theme_root";
import { DeveloperScreen } from "./developer_screen";

const user = new UserDto({ id: "u1", userName: "ada", displayName: "Ada" });

async function renderServerPage(routes: Record<string, Route>, { official = false } = {}) {
  // With official false the app runs on harnessServer, which does not count as an official server.
  // A null initial override starts it on the official address instead.
  const h = providerHarness({
    routes,
    overrides: official ? [overrideWith(initialServerOverrideProvider, null)] : [],
  });
  // Every request with its host, to tell the probe's server from the app's.
  const requests: string[] = [];
  const answer = h.platform.http.handler!;
  // The routes still answer: the wrapper only notes the request and passes it on to the handler
  // captured above.
  h.platform.http.handler = (request) => {
    const url = new URL(request.url);
    requests.push(`${request.method} ${url.host}${url.pathname.replace("/api/v1/intelligence", "")}`);
    return answer(request);
  };
  // The session restores itself once; let that pass before signing in.
  h.session();
  await settle();
  await h.session().signInWith(new LoginResponse("t-1", user));
  // Drops what the restore and the sign-in asked for, so an empty log later means that the page
  // itself sent nothing.
  requests.length = 0;
  const router = createMemoryRouter([{ path: "/dev", element: <DeveloperScreen /> }], { initialEntries: ["/dev"] });
  render(
    <ThemeRoot config={null} mode="light" reduceMotion>
      <ProviderScope store={h.store}>
        <RouterProvider router={router} />
      </ProviderScope>
    </ThemeRoot>,
  );
  return { ...h, requests };
}

const field = () => screen.getByTestId("dev-server-field") as HTMLInputElement;
const typeAddress = (text: string) => fireEvent.change(field(), { target: { value: text } });
const tap = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * Null when no message is drawn, which keeps "no message" apart from an empty one.
 */
const message = () => screen.queryByTestId("dev-message")?.textContent ?? null;
/**
 * The progress bar exists only while the flow is busy, so its absence marks the end of a test or
 * switch. Call this after the tap: before it there is no bar either, and the wait would pass at
 * once.
 */
const idle = () => waitFor(() => expect(screen.queryByTestId("dev-progress")).toBeNull());

describe("DeveloperScreen validation", () => {
  it("refuses http to a public host without asking anyone", async () => {
    const h = await renderServerPage({});
    typeAddress("http://research.example.com");
    expect(screen.getByTestId("dev-http-warning")).toBeTruthy();
    tap("dev-test");
    // Read straight after the tap, without idle(): the refusal has to be there as soon as the
    // click is handled, with no request in between.
    expect(message()).toBe(invalidServerMessage);
    tap("dev-switch");
    expect(message()).toBe(invalidServerMessage);
    expect(h.requests).toEqual([]);
  });

  it("lets http to a home-network host through, with the unencrypted warning while it is typed", async () => {
    const h = await renderServerPage({ "GET /auth/info": json({ googleServerClientId: null }) });
    // The spaces and the trailing slash are deliberate. The request below must go to the bare
    // origin, with neither a space nor a doubled slash in it.
    typeAddress(" http://192.168.1.20:47830/ ");
    expect(screen.getByTestId("dev-http-warning")).toBeTruthy();
    tap("dev-test");
    await idle();
    expect(message()).toBe("Reachable. Google sign-in: off.");
    expect(h.requests).toEqual(["GET 192.168.1.20:47830/auth/info"]);
    // The warning follows the text in the field, not the address last tested, so typing an https
    // address removes it without another tap.
    typeAddress("https://research.example.com");
    expect(screen.queryByTestId("dev-http-warning")).toBeNull();
  });

  it.each([
    { name: "as shown", typed: harnessServer, official: false },
    { name: "with a trailing slash", typed: `${harnessServer}/`, official: false },
    {
      name: "as an official address in another form",
      typed: `${primaryOfficialOrigin.toUpperCase()}:443/`,
      official: true,
    },
  ])("says 'Already using' for the address in use typed $name, and asks nothing", async ({ typed, official }) => {
    const h = await renderServerPage({}, { official });
    typeAddress(typed);
    tap("dev-switch");
    // The message names the address in its normal form, not as typed. The upper-case official
    // address with ":443/" must therefore match despite its case, its default port and its slash.
    expect(message()).toBe(`Already using ${official ? primaryOfficialOrigin : harnessServer}.`);
    expect(h.requests).toEqual([]);
  });

  it("offers 'Use Orvane cloud' only away from the official servers", async () => {
    // Covers the official side only; the switching test below finds the button present while the
    // app is on harnessServer.
    await renderServerPage({}, { official: true });
    expect(screen.getByTestId("dev-current-title").textContent).toBe("Orvane cloud (default)");
    expect(screen.queryByTestId("dev-use-cloud")).toBeNull();
  });
});

describe("DeveloperScreen switching", () => {
  it("signs out on the old server, then uses the new one", async () => {
    const h = await renderServerPage({
      "GET /auth/info": json({ googleServerClientId: "4711-own" }),
      "POST /auth/logout": json({}),
    });
    expect(screen.getByTestId("dev-use-cloud")).toBeTruthy();
    typeAddress("https://research.example.com/");
    tap("dev-switch");
    await idle();
    expect(message()).toBe("Now using https://research.example.com. Sign in to continue.");
    // The order matters: the new server is probed first, and the logout then goes to the old host.
    // Changing the address before signing out would send the logout to a server that does not hold
    // this session.
    expect(h.requests).toEqual(["GET research.example.com/auth/info", "POST api.test.example/auth/logout"]);
    expect(h.state().status).toBe("signedOut");
    expect(read(h.store, serverUrlProvider)).toBe("https://research.example.com");
    // The field is rewritten with the stored form, so the trailing slash that was typed is gone
    // from it too.
    expect(field().value).toBe("https://research.example.com");
    expect(screen.getByTestId("dev-current-address").textContent).toBe("https://research.example.com");
  });

  it("keeps the account between the two official servers", async () => {
    const h = await renderServerPage({ "GET /auth/info": json({ googleServerClientId: "x" }) }, { official: true });
    typeAddress(alternateOfficialOrigin);
    tap("dev-switch");
    await idle();
    expect(message()).toBe(`Now using ${alternateOfficialOrigin}. You stay signed in (same Orvane account).`);
    expect(h.state().status).toBe("signedIn");
    // Only the absence of a logout is checked, which leaves the switch free to make other
    // requests.
    expect(h.requests.some((r) => r.includes("/auth/logout"))).toBe(false);
  });

  it("changes nothing when the new server cannot be reached", async () => {
    const h = await renderServerPage({ "GET /auth/info": offline() });
    typeAddress("https://research.example.com");
    tap("dev-switch");
    await idle();
    // The reason after the dash may be any text, but the second line is fixed: it tells the user
    // that the old server is still in use.
    expect(message()).toMatch(
      /^Could not reach an Orvane Intelligence server at https:\/\/research\.example\.com — .+\nThe server was not changed\.$/,
    );
    // Holds because the probe comes before the sign-out: a failed probe ends the switch while the
    // session and the address are still untouched.
    expect(h.state().status).toBe("signedIn");
    expect(read(h.store, serverUrlProvider)).toBe(harnessServer);
  });

  it("goes back to the official servers with 'Use Orvane cloud'", async () => {
    const h = await renderServerPage({
      "GET /auth/info": json({ googleServerClientId: "x" }),
      "POST /auth/logout": json({}),
    });
    tap("dev-use-cloud");
    await idle();
    expect(message()).toBe(`Now using ${primaryOfficialOrigin}. Sign in to continue.`);
    // Going back clears the stored override instead of saving the official address as one.
    expect(await h.platform.preferences.get("server_override")).toBeNull();
    expect(screen.queryByTestId("dev-use-cloud")).toBeNull();
  });
});
