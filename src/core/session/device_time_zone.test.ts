import { afterEach, describe, expect, it } from "vitest";
import { deviceTimeZone, deviceTimeZoneReader, setDeviceTimeZoneReader } from "./device_time_zone";

afterEach(() => setDeviceTimeZoneReader(null));

describe("deviceTimeZone", () => {
  it("asks the platform by default", async () => {
    expect(await deviceTimeZone()).toBe(new Intl.DateTimeFormat().resolvedOptions().timeZone);
  });

  it.each([
    [() => " Europe/Berlin ", "Europe/Berlin"],
    [async () => "America/Sao_Paulo", "America/Sao_Paulo"],
    [() => "   ", null],
    [() => null, null],
    [
      () => {
        throw new Error("no zone");
      },
      null,
    ],
    [() => Promise.reject(new Error("no zone")), null],
  ])("gives the trimmed answer or none (%#)", async (reader, zone) => {
    setDeviceTimeZoneReader(reader);
    expect(deviceTimeZoneReader()).toBe(reader);
    expect(await deviceTimeZone()).toBe(zone);
  });
});
