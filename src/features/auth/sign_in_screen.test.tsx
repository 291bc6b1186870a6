/*
 * Renders the sign-in page in a memory router with canned server routes and follows it from the
 * server's sign-in info to a signed-in session, a refusal or an error. What the user sees is read
 * from the page; whether a sign-in took effect is read from the session of the harness. The Google
 * chooser is a fake that records the client ids it was asked for and can be given an answer in
 * advance. The last block checks the server link's wording without rendering anything.
 */
import { act, fireEvent, render, screen, waitFor } from "@testing-library/react";
import { createMemoryRouter, RouterProvider } from "react-router";
import { describe, expect, it } from "vitest";
import { AppConfig } from "../../core/config/app_config";
import { primaryOfficialOrigin } from "../../core/config/server_config";
import { json, providerHarness, type Route, settle } from "../../core/session/app_providers_harness";
import { GoogleCancelled } from "../../platform/google_auth";
import { ProviderScope } from "../../ui/providers/provider_hooks";
import { SignInScreen, serverLinkLabel } from "./sign_in_screen";

/**
 * Has to differ from the official client id, which the page refuses on a server that is not
 * official, as the second refusal case shows.
 */
const ownClientId = "4711-own.apps.example";
const signedIn = json({ token: "t-1", user: { id: "u1", userName: "ada", displayName: "Ada" } });

function renderSignIn(routes: Record<string, Route>) {
  const h = providerHarness({ routes });
  const router = createMemoryRouter(
    [
      { path: "/signin", element: <SignInScreen /> },
      { path: "/dev", element: <p>server page</p> },
    ],
    { initialEntries: ["/signin"] },
  );
  render(
    <ProviderScope store={h.store}>
      <RouterProvider router={router} />
    </ProviderScope>,
  );
  return { ...h, router };
}

/**
 * Looks the button up anew on each call and gives null when it is absent, so a test can assert
 * that there is none and never holds an outdated element.
 */
const button = () => screen.queryByTestId("signin-google") as HTMLButtonElement | null;

describe("SignInScreen", () => {
  // One sentence is a string and the other a pattern; toMatch takes both and treats the string as
  // a part that must occur in the text.
  it.each([
    { name: "a server without a client id", clientId: null, sentence: "Sign-in isn't available on this server yet." },
    {
      name: "a user's server using the official client",
      clientId: AppConfig.googleServerClientId,
      sentence: /only works on the official servers/,
    },
  ])("shows the refusal card and no button for $name", async ({ clientId, sentence }) => {
    renderSignIn({ "GET /auth/info": json({ googleServerClientId: clientId }) });
    const card = await screen.findByTestId("signin-refusal");
    expect(card.textContent).toMatch(sentence);
    expect(button()).toBeNull();
  });

  it("signs in through Google and the service", async () => {
    const h = renderSignIn({
      "GET /auth/info": json({ googleServerClientId: ownClientId }),
      "POST /auth/google/native": signedIn,
    });
    // The button exists only once the sign-in info has arrived, so it has to be waited for.
    fireEvent.click(await screen.findByTestId("signin-google"));
    // The page does not navigate by itself after a sign-in, so success is read from the session.
    await waitFor(() => expect(h.state().status).toBe("signedIn"));
    // The chooser must be opened with the client id this server sent, not with one built into the
    // app.
    expect(h.platform.googleAuth.requests).toEqual([ownClientId]);
  });

  it("a cancelled chooser leaves no banner and an enabled button; a second tap while busy does nothing", async () => {
    const h = renderSignIn({ "GET /auth/info": json({ googleServerClientId: ownClientId }) });
    // Queued before the click, since the chooser answers as soon as it is asked.
    h.platform.googleAuth.answer(new GoogleCancelled());
    const google = await screen.findByTestId("signin-google");
    // Both clicks are fired in one go, so the second can come before the disabled button has been
    // drawn. That makes this a test of the running flag and not just of the disabled attribute.
    await act(async () => {
      fireEvent.click(google);
      fireEvent.click(google);
    });
    await waitFor(() => expect(button()?.disabled).toBe(false));
    expect(h.platform.googleAuth.requests).toHaveLength(1);
    // A cancel is the user's own choice and not a failure, so no error may be shown for it.
    expect(screen.queryByTestId("signin-error")).toBeNull();
  });

  it("shows a 401 of the login as its sentence, below the expired-session message, without expiring anything", async () => {
    const h = renderSignIn({
      "GET /auth/info": json({ googleServerClientId: ownClientId }),
      "GET /me": json({ code: "unauthorized", detail: "Not signed in." }, 401),
      "POST /auth/google/native": json(
        { code: "invalid_google_token", detail: "The Google sign-in could not be verified." },
        401,
      ),
    });
    // A stored token the service refuses at start: the session expires with its message.
    await h.platform.secureStore.write("session_token", "old");
    // The stored token has to be written before restore() reads it. The 401 from /me then ends the
    // old session and leaves the message that the page shows as its first banner.
    await act(async () => {
      await h.session().restore();
    });
    expect(h.state().message).toBe("Your session expired. Please sign in again.");
    fireEvent.click(await screen.findByTestId("signin-google"));
    // The 401 of the login is a second, different refusal: it gets a banner of its own and must
    // leave the message of the first one alone.
    const error = await screen.findByTestId("signin-error");
    const info = screen.getByTestId("signin-message");
    expect(info.textContent).toBe("Your session expired. Please sign in again.");
    // The result is a set of bits, so the FOLLOWING bit is masked out; it is set when the error
    // comes after the message in the document.
    expect(info.compareDocumentPosition(error) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    expect(error.textContent).not.toBe("");
    expect(h.state().status).toBe("signedOut");
  });

  it("a server that cannot be reached shows the error view; Try again asks again", async () => {
    // Counts the requests: the first gets a 500 and every later one a usable answer, so the Google
    // button can only appear if Try again really asked anew.
    let answers = 0;
    renderSignIn({
      "GET /auth/info": () =>
        ++answers === 1 ? json({ detail: "down" }, 500) : json({ googleServerClientId: ownClientId }),
    });
    await screen.findByTestId("signin-auth-error");
    // The server link must stay within reach here, because changing the server may be the way out
    // of this error.
    expect(screen.getByTestId("signin-server")).toBeTruthy();
    fireEvent.click(screen.getByRole("button", { name: "Try again" }));
    await screen.findByTestId("signin-google");
  });

  it("opens the server page from its link", async () => {
    const h = renderSignIn({ "GET /auth/info": json({ googleServerClientId: ownClientId }) });
    await settle();
    expect(screen.getByTestId("signin-server").textContent).toBe("Server: api.test.example");
    fireEvent.click(screen.getByTestId("signin-server"));
    expect(h.router.state.location.pathname).toBe("/dev");
  });
});

// The cases cover the official name, a port that is dropped and a path that is dropped.
describe("serverLinkLabel", () => {
  it.each([
    [primaryOfficialOrigin, "Orvane server"],
    ["http://192.168.1.20:47830", "Server: 192.168.1.20"],
    ["https://research.example.com/base", "Server: research.example.com"],
  ])("%s reads %s", (url, label) => {
    expect(serverLinkLabel(url)).toBe(label);
  });
});
