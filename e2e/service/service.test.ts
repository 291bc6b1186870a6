import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STANDIN_TOKEN } from "./fixtures";
import { type StandInService, startStandInService } from "./service";

describe("stand-in service", () => {
  let service: StandInService;
  beforeAll(async () => {
    service = await startStandInService();
  });
  afterAll(() => service.close());

  it("answers the sign-in information without a token", async () => {
    const response = await fetch(`${service.url}/api/v1/intelligence/auth/info`);
    expect(response.status).toBe(200);
    expect((await response.json()).googleServerClientId).toBeTruthy();
  });

  it("answers /me only with its token", async () => {
    const anonymous = await fetch(`${service.url}/api/v1/intelligence/me`);
    expect(anonymous.status).toBe(401);
    const signedIn = await fetch(`${service.url}/api/v1/intelligence/me`, {
      headers: { Authorization: `Bearer ${STANDIN_TOKEN}` },
    });
    expect((await signedIn.json()).id).toBe("u-standin-1");
  });

  it("allows the app's origin with the headers the app sends", async () => {
    // The cors middleware answers the preflight before the request reaches the token check of /me,
    // so no Authorization value is needed. The service echoes whatever Origin it gets, hence the
    // exact match below. Its allowed list spells the header "Idempotency-Key", so the test
    // lower-cases the answer before comparing.
    const response = await fetch(`${service.url}/api/v1/intelligence/me`, {
      method: "OPTIONS",
      headers: {
        Origin: "http://localhost:5173",
        "Access-Control-Request-Method": "POST",
        "Access-Control-Request-Headers": "authorization,idempotency-key,content-type",
      },
    });
    expect(response.headers.get("access-control-allow-origin")).toBe("http://localhost:5173");
    expect(response.headers.get("access-control-allow-headers")?.toLowerCase()).toContain("idempotency-key");
  });
});
