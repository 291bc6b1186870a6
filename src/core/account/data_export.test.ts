/*
 * Follows the export file through a signed-in session: written to the temporary folder, found
 * there, then gone after sign-out. It joins the real ports and the sign-out listener over the
 * harness's store and platform.
 */
import { describe, expect, it } from "vitest";
import { joinPath } from "../../platform/file_store";
import { read } from "../providers/provider";
import { providerHarness, settle } from "../session/app_providers_harness";
import { platformProvider } from "../session/device_providers";
import { LoginResponse, UserDto } from "../user/account_records";
import { dataExportPorts, exportFileName, removeDataExportOnSignOut } from "./data_export";

describe("the data export file", () => {
  it("is removed from the temporary folder when the user signs out", async () => {
    const h = providerHarness({ routes: { "POST /auth/logout": { status: 204 } } });
    h.session();
    await settle();
    await h.session().signInWith(new LoginResponse("t", new UserDto({ id: "u", userName: "u", displayName: "U" })));
    const stop = removeDataExportOnSignOut(h.store);
    const platform = read(h.store, platformProvider);
    // Writing the file must not need the service client, so asking for it throws.
    const services = dataExportPorts(platform, () => {
      throw new Error("not used");
    });
    const path = await services.writeTemporary(exportFileName, new TextEncoder().encode("{}"));
    expect(path).toBe(joinPath(await platform.files.directory("temporary"), exportFileName));
    expect(await platform.files.stat(path)).not.toBeNull();
    await h.session().signOut();
    // The listener starts the deletion without anyone awaiting it, so signOut() may finish first;
    // settling lets the deletion complete before the check.
    await settle();
    expect(await platform.files.stat(path)).toBeNull();
    stop();
  });
});
