import * as fs from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { NativeFiles } from "./NativeFiles.ts";
import { StorageFile } from "./storageFile.ts";
import { applyPlan, newWorkDir } from "./updater/storage.ts";

/** What reached the disk and in which order: flushes of opened paths, and renames. */
const steps = vi.hoisted(() => ({ log: [] as string[], open: new Map<number, string>() }));

vi.mock("node:fs", async (original) => {
  const real = await original<typeof import("node:fs")>();
  return {
    ...real,
    openSync: (path: string, ...rest: [string]) => {
      const fd = real.openSync(path, ...rest);
      steps.open.set(fd, path);
      return fd;
    },
    fsyncSync: (fd: number) => {
      steps.log.push(`flush ${steps.open.get(fd)}`);
      real.fsyncSync(fd);
    },
    renameSync: (from: string, to: string) => {
      steps.log.push(`rename ${from} → ${to}`);
      real.renameSync(from, to);
    },
  };
});

let dir: string;
let host: HeadlessHost;
beforeEach(() => {
  dir = fs.mkdtempSync(join(tmpdir(), "atomic-"));
  host = new HeadlessHost({ contentRoot: dir });
  steps.log.length = 0;
});
afterEach(() => {
  host.dispose();
  fs.rmSync(dir, { recursive: true, force: true });
});

/** A whole-file replacement: the new file flushed, renamed over the old one, then its folder flushed. */
const replaced = (file: string): string[] => [
  `flush ${file}.next`,
  `rename ${file}.next → ${file}`,
  `flush ${dirname(file)}`,
];

describe("files replaced as a whole", () => {
  it("the storage file reaches the disk before it is renamed into place", () => {
    const file = join(dir, "localStorage.json");
    const storage = new StorageFile(file);
    storage.attach(() => ({ best: "2048" }), host.platform.console);
    storage.markChanged();
    storage.flush();
    expect(steps.log).toEqual(replaced(file));
    expect(fs.readFileSync(file, "utf8")).toBe('{"best":"2048"}');
  });

  it("a file written through the file services (a sub-game's prepared manifest) does too", () => {
    const files = new NativeFiles(dir, dir);
    const file = join(dir, "project.manifest");
    expect(files.writeStringToFile('{"version":"1.0"}', file)).toBe(true);
    expect(steps.log).toEqual(replaced(file));
    fs.mkdirSync(join(dir, "folder"));
    expect(files.writeStringToFile("x", join(dir, "folder"))).toBe(false);
    expect(fs.existsSync(join(dir, "folder.next"))).toBe(false);
  });

  it("an update's journal, record and manifest each reach the disk before they are renamed into place", () => {
    const work = newWorkDir(dir);
    fs.mkdirSync(join(work, "files"));
    fs.writeFileSync(join(work, "files", "a.txt"), "a");
    applyPlan(dir, work, { manifest: '{"version":"1.0.1"}', moves: ["a.txt"], removals: [], installed: {} });
    expect(steps.log).toEqual([
      ...replaced(join(work, "apply.json")),
      `rename ${join(work, "files", "a.txt")} → ${join(dir, "a.txt")}`,
      ...replaced(join(dir, "installed.json")),
      ...replaced(join(dir, "project.manifest")),
    ]);
  });
});
