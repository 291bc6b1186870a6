/*
 * Runs one visit of the mission screen against a fake service, in-memory files and an in-memory
 * share sheet. A helper builds the page, which each test then starts; it polls through its mission
 * controller, so a status changed on the fake is seen at the next 4 s tick or refresh. Actions,
 * snacks and shared items are collected in objects rebuilt before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryFileStore } from "../../platform/file_store_memory";
import { MemoryShareSheet } from "../../platform/share_sheet_memory";
import { DownloadedFile } from "../api/api_downloads";
import { ApiException } from "../wire/api_exception";
import { ExportDto } from "./export_dto";
import { MissionPage, type MissionPageApi, type MissionPagePorts } from "./mission_page";
import { MissionDetail } from "./mission_records";
import { ReportVersion } from "./report_document";

class FakeApi {
  status = "Reporting";
  calls: string[] = [];
  contentType = "";
  exportFailure: unknown = null;

  async mission(id: string) {
    // Version 0 announces no report, so the controller fetches one on a finished status alone.
    return MissionDetail.fromJson({ summary: { id, status: this.status, latestReportVersion: 0 } });
  }
  async events() {
    return [];
  }
  async tasks() {
    return [];
  }
  async report() {
    return ReportVersion.fromJson({ version: 2, document: { title: "Heat pumps" } });
  }
  async missionAction(_id: string, word: string) {
    this.calls.push(word);
    return "";
  }
  async launch() {
    return { alreadyLaunched: false, status: "" };
  }
  async createExport(_id: string, format: string, version: number | null) {
    this.calls.push(`export ${format} ${version}`);
    if (this.exportFailure !== null) throw this.exportFailure;
    return ExportDto.fromJson({ id: "x1", fileName: "", downloadUrl: "/x" });
  }
  async download() {
    return new DownloadedFile(new Uint8Array([1, 2]), "", this.contentType || "application/octet-stream");
  }
  async createSchedule() {}
  async deleteMission() {}
  async claims() {
    return [];
  }
}

let api: FakeApi;
let shares: MemoryShareSheet;
let snacks: string[];
/**
 * The ports read these when asked, so a test can change an answer between two calls.
 */
let answers: { confirm: boolean; format: string | null };
let page: MissionPage;
let files: MemoryFileStore;

function open(): MissionPage {
  files = new MemoryFileStore();
  const ports: MissionPagePorts = {
    // The cast bypasses type checking: a method newly needed by the page is not reported as
    // missing here.
    api: () => api as unknown as MissionPageApi,
    files,
    shareSheet: shares,
    confirm: async () => answers.confirm,
    chooseRerun: async () => 168,
    chooseExportFormat: async () => answers.format,
    snack: (text) => snacks.push(text),
    leave: () => snacks.push("left"),
    onTerminal: () => {},
    schedulesChanged: () => {},
    missionsChanged: () => {},
  };
  page = new MissionPage("m1", ports, "visit-key");
  return page;
}

beforeEach(() => {
  vi.useFakeTimers();
  api = new FakeApi();
  shares = new MemoryShareSheet();
  snacks = [];
  answers = { confirm: true, format: "Pdf" };
});
afterEach(() => {
  page.dispose();
  vi.useRealTimers();
});

describe("MissionPage", () => {
  it("moves to the report by itself once when a mission it saw running ends", async () => {
    await open().start();
    expect(page.state.tab).toBe("progress");
    api.status = "Completed";
    // One poll tick. The detail arrives before the report, so the tab moves at the later update,
    // when both a finished status and a report are held.
    await vi.advanceTimersByTimeAsync(4000);
    expect(page.state.tab).toBe("report");
    page.selectTab("progress");
    // The refresh notifies the page again, but the one automatic switch is already used up.
    await page.mission.refresh();
    expect(page.state.tab).toBe("progress");
  });

  it("opens a mission already finished on its report, and not after the user chose progress", async () => {
    api.status = "Completed";
    await open().start();
    expect(page.mission.state.report).not.toBeNull();
    expect(page.state.tab).toBe("report");
    page.selectTab("progress");
    await page.mission.refresh();
    expect(page.state.tab).toBe("progress");
  });

  it("sends a cancel only after a yes", async () => {
    await open().start();
    answers.confirm = false;
    await page.confirmAct("cancel");
    expect(api.calls).toEqual([]);
    // Pause goes through although confirm still answers no, since only a cancel is asked.
    await page.confirmAct("pause");
    answers.confirm = true;
    await page.confirmAct("cancel");
    expect(api.calls).toEqual(["pause", "cancel"]);
  });

  it("exports the held version under the fallback name with the plain content type", async () => {
    api.status = "Completed";
    api.contentType = "application/pdf; charset=binary";
    await open().start();
    await page.export();
    expect(api.calls).toEqual(["export Pdf 2"]);
    // Export turns a failure into a snack, so the preparing message standing alone shows that none
    // occurred.
    expect(snacks).toEqual(["Preparing your export..."]);
    expect(shares.shared).toEqual([
      { kind: "file", name: "report.pdf", bytes: new Uint8Array([1, 2]), mimeType: "application/pdf" },
    ]);
  });

  it.each([
    ["returns", null],
    ["fails", new Error("no app to share with")],
  ])("leaves no copy of the export in the temporary folder when sharing %s", async (_case, failure) => {
    api.status = "Completed";
    await open().start();
    const written: string[] = [];
    const write = files.writeBytes.bind(files);
    // Replaced after open(), which creates the store; the page holds the same object and so calls
    // the wrapper.
    files.writeBytes = async (path, bytes) => {
      written.push(path);
      await write(path, bytes);
    };
    shares.failure = failure;
    await page.export();
    // Without proof of a write, the null below could also mean that no file ever existed.
    expect(written).toHaveLength(1);
    expect(await files.stat(written[0])).toBeNull();
  });

  it.each([
    [
      new ApiException({ statusCode: 0, network: true }),
      "Can't reach the server. Check your connection and try again.",
    ],
    [new Error("disk full"), "Couldn't save the export. Please try again."],
  ])("an export failing with %s says %j", async (failure, sentence) => {
    // No report is held while the status is Reporting, so the export asks with a null version
    // before it fails. The preparing snack comes first, hence the last one is compared.
    await open().start();
    api.exportFailure = failure;
    await page.export();
    expect(snacks.at(-1)).toBe(sentence);
  });

  it("shares the report's text with its title as the subject", async () => {
    api.status = "Completed";
    await open().start();
    // Needs the report loaded by start; without one, share returns and nothing is recorded.
    await page.share();
    expect(shares.shared[0]).toMatchObject({ kind: "text", subject: "Heat pumps" });
  });
});
