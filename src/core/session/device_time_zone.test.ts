/*
 * Checks that deviceTimeZone gives the trimmed answer of its reader and turns a blank, missing or
 * failing answer into null, with the platform's reader and with one overridden in a container.
 */
import { describe, expect, it } from "vitest";
import { createProviderStore, overrideWith, read } from "../providers/provider";
import { deviceTimeZone, deviceTimeZoneReaderProvider } from "./device_time_zone";

describe("deviceTimeZone", () => {
  it("asks the platform by default", async () => {
    expect(await deviceTimeZone()).toBe(new Intl.DateTimeFormat().resolvedOptions().timeZone);
    expect(await deviceTimeZone(read(createProviderStore(), deviceTimeZoneReaderProvider))).toBe(
      new Intl.DateTimeFormat().resolvedOptions().timeZone,
    );
  });

  it.each([
    [() => " Europe/Berlin ", "Europe/Berlin"],
    [async () => "America/Sao_Paulo", "America/Sao_Paulo"],
    [() => "   ", null],
    [() => null, null],
    [
      () => {
        // Thrown during the call, before any promise exists; the last row rejects instead. Both
        // must end as null.
        throw new Error("no zone");
      },
      null,
    ],
    [() => Promise.reject(new Error("no zone")), null],
  ])("gives the trimmed answer or none (%#)", async (reader, zone) => {
    const store = createProviderStore([overrideWith(deviceTimeZoneReaderProvider, reader)]);
    expect(await deviceTimeZone(read(store, deviceTimeZoneReaderProvider))).toBe(zone);
  });
});
