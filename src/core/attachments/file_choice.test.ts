/*
 * Checks how a picked file is named, typed, limited and read, from the pure name and size helpers
 * up to the chooser the provider container hands out. The helper tables run without a picker. The
 * chooser tests script a MemoryFilePicker with answers, then look at the requests it recorded and
 * at how often each file was read.
 */
import { describe, expect, it } from "vitest";
import { MemoryFilePicker, pickedBytes, pickedText } from "../../platform/file_picker_memory";
import { createMemoryPlatformServices } from "../../platform/platform_services_memory";
import { createProviderStore, overrideWith } from "../providers/provider";
import { platformProvider } from "../session/device_providers";
import {
  _list,
  fileChooserProvider,
  fileExtension,
  filePickerProvider,
  SystemFileChooser,
  skillImportProblem,
  taskUploadProblem,
  uploadContentType,
} from "./file_choice";

/**
 * Written out in full rather than built with _list, so a change to the accepted extensions or to
 * their wording fails here.
 */
const taskTypes = "That file type is not supported. Choose a .pdf, .txt, .md or .csv file.";
const tooLarge = (mb: number) => `That file is too large. The limit is ${mb} MB.`;

describe("fileExtension", () => {
  // The path is cut at its last slash before the dot is looked for, so the dot in "v1.2" doesn't
  // count. A dot in first place gives no extension, and "trailing." has nothing after its dot.
  it.each([
    ["Report.PDF", "pdf"],
    ["archive.tar.gz", "gz"],
    [".hidden", ""],
    ["README", ""],
    ["C:\\Users\\tess\\notes.md", "md"],
    ["/data/v1.2/README", ""],
    ["trailing.", ""],
    ["", ""],
  ])("%s → %j", (name, extension) => {
    expect(fileExtension(name)).toBe(extension);
  });
});

describe("uploadContentType", () => {
  // A .docx has no entry in the type table and falls back to text/plain, as .txt does.
  it.each([
    ["a.pdf", "application/pdf"],
    ["a.CSV", "text/csv"],
    ["a.md", "text/markdown"],
    ["a.json", "application/json"],
    ["a.txt", "text/plain"],
    ["a.docx", "text/plain"],
    ["README", "text/plain"],
  ])("%s → %s", (name, type) => {
    expect(uploadContentType(name)).toBe(type);
  });
});

describe("the checks before sending", () => {
  // Limits are tested at the last byte allowed and one beyond: 20 * 1,048,576 = 20,971,520 passes.
  // The type is checked before the size, so an empty .docx gets the type sentence.
  it.each([
    ["report.pdf", 20_971_520, null],
    ["report.pdf", 20_971_521, tooLarge(20)],
    ["data.csv", 2_097_152, null],
    ["data.csv", 2_097_153, tooLarge(2)],
    ["notes.md", 1_500_000, null],
    ["notes.MD", 0, "That file is empty."],
    ["notes.txt", -1, "That file is empty."],
    ["letter.docx", 10, taskTypes],
    ["letter.docx", 0, taskTypes],
    ["README", 10, taskTypes],
  ])("a task file %s of %i bytes → %j", (name, size, problem) => {
    expect(taskUploadProblem(name, size)).toBe(problem);
  });

  it.each([
    ["skill.json", 1_048_576, null],
    ["skill.md", 1_048_577, tooLarge(1)],
    ["skill.pdf", 10, "That file type is not supported. Choose a .md, .txt or .json file."],
  ])("a skill %s of %i bytes → %j", (name, size, problem) => {
    expect(skillImportProblem(name, size)).toBe(problem);
  });

  // Lists shorter than two skip the "or" wording, which is why an empty list leaves a bare dot.
  it.each([
    [[], "."],
    [["pdf"], ".pdf"],
    [["md", "txt"], ".md or .txt"],
    [["pdf", "txt", "md", "csv"], ".pdf, .txt, .md or .csv"],
  ])("words %j as %j", (extensions, text) => {
    expect(_list(extensions)).toBe(text);
  });
});

describe("SystemFileChooser", () => {
  it("asks the picker for the extensions and reads the bytes only on demand", async () => {
    // Answers are used up in order: the file for the first choose, then null for a cancelled one.
    const picker = new MemoryFilePicker().answer(pickedText("notes.md", "# hi"), null);
    const chooser = new SystemFileChooser(picker);
    const chosen = await chooser.choose(["md", "txt"]);
    expect(picker.requests).toEqual([{ kind: "file", accept: ["md", "txt"] }]);
    expect([chosen?.name, chosen?.size]).toEqual(["notes.md", 4]);
    expect(new TextDecoder().decode(await chosen?.readBytes())).toBe("# hi");
    expect(await chooser.choose(["md"])).toBeNull();
  });

  it("never reads a file to learn its size, so a huge one is refused unread", async () => {
    // The stated size is far from the one byte of content, so the refusal below can only come from
    // the stated size.
    const huge = pickedBytes("scan.pdf", new Uint8Array(1), "application/pdf", 2_000_000_000);
    const unsized = pickedBytes("a.txt", new Uint8Array(5), "text/plain", 0);
    const chooser = new SystemFileChooser(new MemoryFilePicker().answer(huge, unsized));
    const chosen = await chooser.choose(["pdf"]);
    expect(taskUploadProblem(chosen?.name ?? "", chosen?.size ?? 0)).toBe(tooLarge(20));
    expect((await chooser.choose(["txt"]))?.size).toBe(0);
    expect([huge.reads, unsized.reads]).toEqual([0, 0]);
  });

  it("reaches the platform's picker in the app's container without any override", async () => {
    // Only the platform is replaced, so this covers the step from platformProvider to
    // filePickerProvider that the next test bypasses.
    const platform = createMemoryPlatformServices();
    platform.filePicker.answer(pickedText("a.md", "x"));
    const store = createProviderStore([overrideWith(platformProvider, platform)]);
    expect((await store.get(fileChooserProvider.atom).choose(["md"]))?.name).toBe("a.md");
  });

  it("is provided over the platform's picker", async () => {
    const picker = new MemoryFilePicker().answer(pickedText("a.csv", "x"));
    const store = createProviderStore([overrideWith(filePickerProvider, picker)]);
    const chooser = store.get(fileChooserProvider.atom);
    expect(chooser).toBeInstanceOf(SystemFileChooser);
    expect((await chooser.choose(["csv"]))?.name).toBe("a.csv");
  });
});
