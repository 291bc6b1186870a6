// The update manifest and packages on the stand-in, as the maker's web host serves them: the manifest at
// "/orvane/android-update.json" and package files under "/orvane/files/". By default the manifest names this
// build (nothing newer); "/test/updates" makes it offer one of the packages: "good", "big" (one byte more
// than announced), "digest" (another checksum), "short" (cut short), "redirect" (the good package behind a
// release link that redirects to an asset host, as the code host's release links always do). Redirect routes
// let the client's own tests follow hops over a real socket: "/orvane/latest" (one hop to the good package),
// "/orvane/hop/:n" (n hops, then the good package) and "/orvane/releases/download/:tag/:name" (one hop to the
// same service named "localhost", standing for the asset host). With "hold" set, a package stops after its first part
// until "/test/updates/release", so a journey can look at a download under way.
import { createHash } from "node:crypto";
import { type Context, Hono } from "hono";

export type UpdateOffer = "none" | "good" | "big" | "digest" | "short" | "redirect";

export const updateOffers: readonly UpdateOffer[] = ["none", "good", "big", "digest", "short", "redirect"];

/** A small package of fixed bytes: the same every run, so its checksum is fixed too. */
export const standInPackage: Uint8Array = (() => {
  const bytes = new Uint8Array(96 * 1024);
  for (let i = 0; i < bytes.length; i++) bytes[i] = (i * 31 + 7) & 0xff;
  return bytes;
})();

export const standInPackageSha256 = createHash("sha256").update(standInPackage).digest("hex");

export const standInUpdate = { version: "6.4.0", versionCode: 137, notes: "Faster chats and a new look for DMs." };

const buildVersion = { version: "6.3.1", versionCode: 136 };

function packageBody(offer: UpdateOffer): Uint8Array {
  if (offer === "big") {
    const bigger = new Uint8Array(standInPackage.length + 1);
    bigger.set(standInPackage);
    return bigger;
  }
  if (offer === "digest") {
    const changed = standInPackage.slice();
    changed[1000] ^= 0xff;
    return changed;
  }
  if (offer === "short") return standInPackage.slice(0, standInPackage.length - 4096);
  return standInPackage;
}

function origin(c: Context): string {
  return new URL(c.req.url).origin;
}

/** The manifest the stand-in serves for an offer. */
export function standInManifest(offer: UpdateOffer, base: string): Record<string, unknown> {
  if (offer === "none") {
    return {
      ...buildVersion,
      url: `${base}/orvane/files/orvane-good.apk`,
      sha256: standInPackageSha256,
      size: standInPackage.length,
      notes: "",
    };
  }
  const url =
    offer === "redirect"
      ? `${base}/orvane/releases/download/v${standInUpdate.version}/orvane-good.apk`
      : `${base}/orvane/files/orvane-${offer}.apk`;
  return {
    ...standInUpdate,
    url,
    sha256: standInPackageSha256.toUpperCase(),
    size: standInPackage.length,
    minVersionCode: 0,
  };
}

/** The body in two parts, the second sent only once `release` resolves. */
function heldBody(body: Uint8Array, release: Promise<void>): ReadableStream<Uint8Array> {
  const cut = Math.floor(body.length * 0.42);
  return new ReadableStream<Uint8Array>({
    async start(controller) {
      controller.enqueue(body.slice(0, cut));
      await release;
      controller.enqueue(body.slice(cut));
      controller.close();
    },
  });
}

export function mountUpdateRoutes(app: Hono): void {
  let offer: UpdateOffer = "none";
  let hold = false;
  let releaseHeld: (() => void)[] = [];

  app.get("/orvane/android-update.json", (c) => c.json(standInManifest(offer, origin(c))));
  app.get("/orvane/files/:name", (c) => {
    const match = /^orvane-(good|big|digest|short)\.apk$/.exec(c.req.param("name"));
    if (match === null) return c.json({ code: "not_found", detail: "No such package." }, 404);
    const body = packageBody(match[1] as UpdateOffer);
    c.header("Content-Type", "application/vnd.android.package-archive");
    c.header("Content-Length", String(body.length));
    if (hold) {
      const release = new Promise<void>((resolve) => releaseHeld.push(resolve));
      return c.body(heldBody(body, release));
    }
    return c.body(body as Uint8Array<ArrayBuffer>);
  });
  app.get("/orvane/releases/download/:tag/:name", (c) => {
    const asset = new URL(`/orvane/files/${c.req.param("name")}`, origin(c));
    asset.hostname = "localhost";
    return c.redirect(asset.toString(), 302);
  });
  app.get("/orvane/latest", (c) => c.redirect(`${origin(c)}/orvane/files/orvane-good.apk`, 302));
  app.get("/orvane/hop/:n", (c) => {
    const n = Number(c.req.param("n"));
    const next = n > 1 ? `/orvane/hop/${n - 1}` : "/orvane/files/orvane-good.apk";
    return c.redirect(next, 302);
  });

  const test = new Hono();
  test.get("/", (c) => c.json({ offer, hold, held: releaseHeld.length }));
  test.post("/", async (c) => {
    const body = (await c.req.json().catch(() => ({}))) as { offer?: unknown; hold?: unknown };
    if (!updateOffers.includes(body.offer as UpdateOffer)) return c.json({ detail: "Unknown offer." }, 400);
    offer = body.offer as UpdateOffer;
    hold = body.hold === true;
    return c.json({ offer, hold });
  });
  test.post("/release", (c) => {
    const released = releaseHeld.length;
    for (const release of releaseHeld) release();
    releaseHeld = [];
    return c.json({ released });
  });
  app.route("/test/updates", test);
}
