/*
 * Runs DataExportFlow against fake ports that note their calls in `steps`, so the order of
 * writing, sharing and removing can be compared as one list. The page comes from pageHarness, and
 * the sentences it shows land in `snacks`. All three are taken anew before each test.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { DownloadedFile } from "../api/api_downloads";
import { ApiException } from "../wire/api_exception";
import { DataExportFlow, type DataExportPorts } from "./data_export_flow";
import { type PageHarness, pageHarness } from "./page_context_harness";

let steps: string[];
let snacks: string[];
let page: PageHarness["page"];

beforeEach(() => {
  ({ page, steps, snacks } = pageHarness());
});

describe("exporting the data", () => {
  function exportPorts(overrides: Partial<DataExportPorts> = {}): DataExportPorts {
    return {
      // The download calls itself x.json and text/plain, so the name and type expected below can
      // come only from the flow's own values.
      exportData: async () => new DownloadedFile(new TextEncoder().encode("{}"), "x.json", "text/plain"),
      writeTemporary: async (name) => {
        steps.push(`write ${name}`);
        return `/temporary/${name}`;
      },
      share: async (path, _name, _bytes, type) => void steps.push(`share ${path} ${type}`),
      removeTemporary: async (path) => void steps.push(`remove ${path}`),
      ...overrides,
    };
  }

  it("shares the file as JSON and removes it after the share sheet returns", async () => {
    await new DataExportFlow(page, exportPorts()).run();
    expect(steps).toEqual([
      "write orvane-data-export.json",
      "share /temporary/orvane-data-export.json application/json",
      "remove /temporary/orvane-data-export.json",
    ]);
  });

  it("writes nothing when offline, and removes the file when sharing fails", async () => {
    await new DataExportFlow(
      page,
      exportPorts({
        // The failure comes before writeTemporary, so there is no path yet and nothing to remove:
        // `steps` stays empty.
        exportData: async () => Promise.reject(new ApiException({ statusCode: 0, network: true, detail: "offline" })),
      }),
    ).run();
    expect(steps).toEqual([]);
    // This `share` replaces the one that notes a step. The path is already set when it rejects, so
    // the flow's finally block still removes the file.
    await new DataExportFlow(page, exportPorts({ share: async () => Promise.reject(new Error("no sheet")) })).run();
    expect(steps.at(-1)).toBe("remove /temporary/orvane-data-export.json");
    expect(snacks).toEqual([
      "Can't reach the server. Check your connection and try again.",
      "Couldn't export your data. Try again.",
    ]);
  });
});
