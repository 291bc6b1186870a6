/*
 * Drives the update controller through checking, dismissing, downloading and installing, with a
 * scripted service and an in-memory install bridge in place of network and platform. Tests set
 * what the service answers, call the controller, then read its state or the fakes' counters. Time
 * is faked, so the 12-hour interval passes at once and pending work advances when a test calls for
 * it. Downloads stay open until the test finishes or fails them, which makes the states in between
 * observable.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { systemClock } from "../../platform/clock";
import { InstallBridgeError } from "../../platform/install_bridge";
import { MemoryInstallBridge } from "../../platform/install_bridge_memory";
import { UpdateController, type UpdateControllerPorts, updateCheckIntervalMs } from "./update_controller";
import { UpdateException } from "./update_exception";
import { UpdateManifest } from "./update_manifest";
import type { DownloadProgress } from "./update_service";
import { updateBannerVisible } from "./update_state";

/**
 * By default one build above the installed 136 and not required. A `minVersionCode` above the
 * installed code makes the update required, as 137 does against 136.
 */
function manifest(versionCode = 137, minVersionCode = 0): UpdateManifest {
  const parsed = UpdateManifest.tryParse({
    version: `6.${versionCode}`,
    versionCode,
    url: "https://kestrune.example/a.apk",
    sha256: "ab".repeat(32),
    size: 1000,
    minVersionCode,
  });
  // Stops at the fixture itself; a null passed on would look like "no update" and mislead the
  // test.
  if (parsed === null) throw new Error("bad fixture");
  return parsed;
}

/** A service whose answers the test gives out one by one. */
class ScriptedService {
  checks = 0;
  downloads = 0;
  /**
   * Replaced by tests to give null, throw or hang. It is read at call time, so a change affects
   * the next check.
   */
  answer: () => Promise<UpdateManifest | null> = async () => manifest();
  /**
   * The controller's own callback from the latest download; calling it plays the part of arriving
   * bytes.
   */
  progress: DownloadProgress = () => {};
  /**
   * Settle the promise of the latest download. Both are null until `download` has run, and then
   * `done` and `failWith` do nothing.
   */
  private finish: ((path: string) => void) | null = null;
  private fail: ((error: unknown) => void) | null = null;

  check = (_installed: number) => {
    // Counted before answering, so checks that fail or hang are included.
    this.checks++;
    return this.answer();
  };

  download = (_manifest: UpdateManifest, onProgress: DownloadProgress) => {
    this.downloads++;
    this.progress = onProgress;
    // Stays pending until the test calls `done` or `failWith`. A second download would take over
    // both callbacks, leaving the first one open for good.
    return new Promise<string>((resolve, reject) => {
      this.finish = resolve;
      this.fail = reject;
    });
  };

  done(path = "/temporary/updates/orvane-137.apk") {
    this.finish?.(path);
  }

  failWith(error: unknown) {
    this.fail?.(error);
  }
}

/**
 * `installed` is what the platform reports; null stands for a platform that cannot tell. The
 * build's own code is 136 in either case.
 */
function setUp(installed: number | null = 136) {
  const service = new ScriptedService();
  const bridge = new MemoryInstallBridge();
  bridge.versionCode = installed;
  const ports: UpdateControllerPorts = { service, bridge, clock: systemClock, buildVersionCode: 136 };
  const controller = new UpdateController(ports);
  return { service, bridge, controller };
}

/**
 * Runs pending promise callbacks and timers already due without moving the clock, so a test can
 * look at the state while an operation is still open.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

// Set before a test builds its controller, so the periodic timer is created on the fake clock.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("update checks", () => {
  it("checks quietly at start and every 12 hours, once however often started, and stops when disposed", async () => {
    const { service, controller } = setUp();
    controller.startPeriodic();
    controller.startPeriodic();
    await settle();
    expect(service.checks).toBe(1);
    expect(controller.state.phase).toBe("available");
    // One full interval triggers exactly the second check; a second timer from the repeated start
    // would show as a third.
    await vi.advanceTimersByTimeAsync(updateCheckIntervalMs);
    expect(service.checks).toBe(2);
    controller.dispose();
    await vi.advanceTimersByTimeAsync(updateCheckIntervalMs * 2);
    expect(service.checks).toBe(2);
  });

  it("shows a check the user started, and its outcome", async () => {
    const { service, controller } = setUp();
    const phases: string[] = [];
    // The recorded list begins with "checking", so subscribing does not itself report the current
    // idle state.
    controller.subscribe((state) => phases.push(state.phase));
    service.answer = async () => null;
    await controller.check();
    service.answer = async () => {
      throw new UpdateException("network", "Update server answered 503.");
    };
    await controller.check();
    // An error that is no `UpdateException` has no wording meant for the user, so the general
    // message is shown in its place.
    service.answer = async () => {
      throw new Error("boom");
    };
    await controller.check();
    expect(phases).toEqual(["checking", "upToDate", "checking", "error", "checking", "error"]);
    expect(controller.state.message).toBe("Couldn't check for updates.");
  });

  it("keeps a known update through a quiet check that fails, and shows nothing for one without", async () => {
    const { service, controller } = setUp();
    // Finds 137 first, so the failing check that follows has a known update to preserve.
    await controller.check({ quiet: true });
    service.answer = async () => {
      throw new UpdateException("network", "Couldn't reach the update server.");
    };
    await controller.check({ quiet: true });
    expect(controller.state).toMatchObject({ phase: "available", message: null });
    expect(controller.state.manifest?.versionCode).toBe(137);

    // The same failure with nothing known before: the phase stays idle and no error appears.
    const fresh = setUp();
    fresh.service.answer = service.answer;
    await fresh.controller.check({ quiet: true });
    expect(fresh.controller.state).toMatchObject({ phase: "idle", message: null, manifest: null });
  });

  it("ignores a tap while a check runs, but a quiet check never blocks the user's", async () => {
    const { service, controller } = setUp();
    let release: (value: UpdateManifest | null) => void = () => {};
    // Each check that reaches the service overwrites `release`, so `release(null)` later answers
    // the last one and the other stays pending. Two checks are counted for three calls: the quiet
    // one and the first tap.
    service.answer = () => new Promise((resolve) => (release = resolve));
    void controller.check({ quiet: true });
    void controller.check();
    void controller.check();
    await settle();
    expect(service.checks).toBe(2);
    release(null);
    await settle();
    expect(controller.state.phase).toBe("upToDate");
  });

  it("takes the build's own version code when the platform cannot tell, and marks a required update", async () => {
    const { service, controller } = setUp(null);
    const seen: number[] = [];
    // Records the version code handed over, which is the fallback under test.
    service.check = async (installed) => {
      seen.push(installed);
      return manifest(137, 137);
    };
    await controller.check();
    expect(seen).toEqual([136]);
    expect(controller.state.required).toBe(true);
  });
});

describe("the banner's rules", () => {
  it("hides an update put off with Not now for that version code only, never a required one", async () => {
    const { service, controller } = setUp();
    await controller.check();
    controller.dismiss();
    expect(controller.state.dismissedCode).toBe(137);
    expect(updateBannerVisible(controller.state)).toBe(false);
    // The dismissal is stored as a version code. 138 differs from the stored 137, so the banner
    // returns without the dismissal being cleared.
    service.answer = async () => manifest(138);
    await controller.check();
    expect(updateBannerVisible(controller.state)).toBe(true);
    controller.dismiss();
    // Same version code as the one just put off, but now required: the stored 138 remains and the
    // banner shows all the same.
    service.answer = async () => manifest(138, 138);
    await controller.check();
    expect(controller.state.dismissedCode).toBe(138);
    expect(updateBannerVisible(controller.state)).toBe(true);
    controller.dismiss();
    expect(controller.state.dismissedCode).toBe(138);
  });
});

describe("installing an update", () => {
  it("asks for the permission each time it is missing, sending the user to the settings screen", async () => {
    const { service, bridge, controller } = setUp();
    bridge.allowed = false;
    await controller.check();
    await controller.update();
    expect(controller.state).toMatchObject({
      phase: "needsPermission",
      message: "Allow Orvane to install updates, then tap Update again.",
    });
    // Permission is still denied, and the call is accepted from the "needsPermission" phase, so
    // the settings screen opens a second time. No download starts before the permission is there.
    await controller.update();
    expect(bridge.settingsOpened).toBe(2);
    expect(service.downloads).toBe(0);
  });

  it("downloads with progress, opens the installer and waits for the user there", async () => {
    const { service, bridge, controller } = setUp();
    await controller.check();
    // Not awaited yet: the download stays open until `done`, so waiting here would never end.
    const running = controller.update();
    await settle();
    expect(controller.state).toMatchObject({ phase: "downloading", progress: 0, message: null });
    service.progress(424, 1000);
    expect(controller.state.progress).toBeCloseTo(0.424);
    service.done();
    await running;
    expect(bridge.installed).toEqual(["/temporary/updates/orvane-137.apk"]);
    // Opening the installer does not prove that anything was installed, so the phase returns to
    // "available" and the update can be tapped again.
    expect(controller.state).toMatchObject({
      phase: "available",
      progress: 1,
      message: "Tap Install in the system dialog to finish.",
    });
  });

  it("keeps the download's phase and progress through a check that returns meanwhile, and starts no second one", async () => {
    const { service, controller } = setUp();
    await controller.check();
    let release: (value: UpdateManifest | null) => void = () => {};
    service.answer = () => new Promise((resolve) => (release = resolve));
    // This check is still open when the download starts. Its late answer of null would normally
    // mean no update, yet the phase, the progress of 0.5 and manifest 137 must survive it.
    void controller.check({ quiet: true });
    const running = controller.update();
    void controller.update();
    await settle();
    service.progress(500, 1000);
    release(null);
    await settle();
    expect(controller.state).toMatchObject({ phase: "downloading", progress: 0.5 });
    expect(controller.state.manifest?.versionCode).toBe(137);
    // A user check during a download does not reach the service: the count stays at 2, from the
    // opening check and the quiet one.
    void controller.check();
    await settle();
    expect(service.checks).toBe(2);
    expect(service.downloads).toBe(1);
    service.done();
    await running;
    expect(controller.state.phase).toBe("available");
  });

  it.each<[string, unknown, string]>([
    [
      "a checksum mismatch",
      new UpdateException("hashMismatch", "The download didn't match its checksum and was discarded."),
      "The download didn't match its checksum and was discarded.",
    ],
    ["any other failure", new Error("disk full"), "The update didn't work. Try again."],
  ])("ends a download with %s in the error phase", async (_name, error, message) => {
    const { service, controller } = setUp();
    await controller.check();
    const running = controller.update();
    // Lets the controller get as far as the download; failing earlier would find no callback to
    // reject and the test would hang.
    await settle();
    service.failWith(error);
    await running;
    expect(controller.state).toMatchObject({ phase: "error", message });
  });

  // The bridge's own words win when it has some; with null the message follows from the error's
  // kind.
  it.each<[string, Error, string]>([
    ["no installer", new InstallBridgeError("unsupported", null), "Updating isn't supported on this device."],
    ["a platform failure without words", new InstallBridgeError("failed", null), "Couldn't open the installer."],
    ["a platform failure with its own words", new InstallBridgeError("failed", "Storage is full."), "Storage is full."],
  ])("shows %s as the installer's failure", async (_name, error, message) => {
    const { service, bridge, controller } = setUp();
    // The download still succeeds here, so the error phase can come from the installer step alone.
    bridge.installError = error;
    await controller.check();
    const running = controller.update();
    await settle();
    service.done();
    await running;
    expect(controller.state).toMatchObject({ phase: "error", message });
  });
});
