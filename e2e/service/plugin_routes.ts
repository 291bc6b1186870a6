// The stand-in's plug-in actions under "/api/v1/intelligence/plugins/actions": a draft the chat handed out is
// confirmed or cancelled once; asking again answers 409, as the service does for a used draft.
import type { Hono } from "hono";
import { STANDIN_TOKEN } from "./fixtures";

export function mountPluginRoutes(app: Hono): void {
  const handled = new Map<string, "confirmed" | "cancelled">();
  const signedIn = (header: string | undefined) => header === `Bearer ${STANDIN_TOKEN}`;
  for (const action of ["confirm", "cancel"] as const) {
    app.post(`/api/v1/intelligence/plugins/actions/:id/${action}`, (c) => {
      if (!signedIn(c.req.header("Authorization"))) {
        return c.json({ code: "unauthorized", detail: "Not signed in." }, 401);
      }
      const id = c.req.param("id");
      if (!id.startsWith("draft-")) return c.json({ code: "not_found", detail: "No such action." }, 404);
      if (handled.has(id)) return c.json({ code: "already_used", detail: "This action was already handled." }, 409);
      handled.set(id, action === "confirm" ? "confirmed" : "cancelled");
      return c.json(action === "confirm" ? { ok: true, message: "Sent to Sam." } : { ok: true });
    });
  }
}
