/*
 * Checks `NativeFiles` against real folders rather than a mocked file system. Before each test a
 * fresh temporary root gets a package folder, `app`, holding one config file whose text is
 * "packaged", and the constructor makes the writable folder `data` beside it. Tests give other
 * copies of that file different text, so the string read back tells which folder won. `put` writes
 * straight to disk, behind the back of the path cache, and the headless host's log shows which
 * calls were refused.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, sep } from "node:path";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { NativeFiles } from "./NativeFiles.ts";

let root: string;
let pkg: string;
let writable: string;
let files: NativeFiles;
/** Installs a platform whose console the refusals are logged to. */
let host: HeadlessHost;

/**
 * Parent folders are made first because `writeFileSync` does not create them.
 */
const put = (path: string, text: string): void => {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, text);
};

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "native-files-"));
  pkg = join(root, "app");
  writable = join(root, "data");
  put(join(pkg, "assets/main/config.json"), "packaged");
  files = new NativeFiles(pkg, writable);
  host = new HeadlessHost({ contentRoot: pkg });
});
afterEach(() => {
  host.dispose();
  rmSync(root, { recursive: true, force: true });
});

describe("NativeFiles", () => {
  it("has a writable path that exists and ends with a separator, and the package as the one search path", () => {
    expect(files.getWritablePath()).toBe(writable + sep);
    expect(files.isDirectoryExist(files.getWritablePath())).toBe(true);
    expect(files.getSearchPaths()).toEqual([pkg]);
    // A directory given with a trailing separator must not end in two: `resolve` strips it and the
    // constructor adds one back.
    expect(new NativeFiles(pkg, writable + sep).getWritablePath()).toBe(writable + sep);
  });

  it("resolves relative paths through the search paths, first holder wins; absolute paths stand", () => {
    const update = `${files.getWritablePath()}HotUpdate`;
    put(join(update, "assets/main/config.json"), "downloaded");
    // The downloaded copy is on disk, but its folder is not a search path yet. This read also
    // caches the packaged path, so the switch below works only because `addSearchPath` clears the
    // cache.
    expect(files.getStringFromFile("assets/main/config.json")).toBe("packaged");

    files.addSearchPath(update, true);
    expect(files.getSearchPaths()).toEqual([update, pkg]);
    expect(files.fullPathForFilename("assets/main/config.json")).toBe(
      join(update, "assets/main/config.json"),
    );
    expect(files.getStringFromFile("assets/main/config.json")).toBe("downloaded");
    expect(files.getStringFromFile(join(pkg, "assets/main/config.json"))).toBe("packaged");
    // Absolute paths come back without an existence check, so a non-empty result does not prove
    // that the file is there.
    expect(files.fullPathForFilename("/nowhere/at/all")).toBe("/nowhere/at/all");

    files.setSearchPaths([pkg, update]);
    expect(files.getStringFromFile("assets/main/config.json")).toBe("packaged");
  });

  it("adds search paths at either end without repeats; relative ones lie inside the package", () => {
    // The list grows from [pkg] to [pkg, /a], then [/b, pkg, /a], and last [/a, /b, pkg]: the
    // final call moves `/a` to the front, having matched it although it was first given as `/a/`.
    files.addSearchPath("/a/");
    files.addSearchPath("/b", true);
    files.addSearchPath("/a", true);
    expect(files.getSearchPaths()).toEqual(["/a", "/b", pkg]);
    // Setting replaces the whole list, so the package itself drops out unless it is named. `/a`
    // and `/a/` resolve to the same path and count once.
    files.setSearchPaths(["extra", "/a", "/a/"]);
    expect(files.getSearchPaths()).toEqual([join(pkg, "extra"), "/a"]);
  });

  it("caches found paths until purged or the search paths change", () => {
    // This folder does not exist yet; adding a search path does not check for it, and lookups fall
    // through to the package.
    const update = join(root, "update");
    files.addSearchPath(update, true);
    expect(files.getStringFromFile("assets/main/config.json")).toBe("packaged");
    put(join(update, "assets/main/config.json"), "downloaded");
    // The cached packaged path still exists, so it is returned without searching, although a
    // folder further forward now holds the file.
    expect(files.getStringFromFile("assets/main/config.json")).toBe("packaged");
    files.purgeCachedEntries();
    expect(files.getStringFromFile("assets/main/config.json")).toBe("downloaded");

    put(join(root, "front/assets/main/config.json"), "front");
    files.addSearchPath(join(root, "front"), true);
    expect(files.getStringFromFile("assets/main/config.json")).toBe("front");
  });

  it("looks a cached file up afresh once it is gone", () => {
    const update = join(root, "update");
    put(join(update, "assets/main/config.json"), "downloaded");
    files.addSearchPath(update, true);
    expect(files.getStringFromFile("assets/main/config.json")).toBe("downloaded");
    // The cached path now fails its existence check, which sends the lookup through the search
    // paths again and on to the package.
    rmSync(join(update, "assets/main/config.json"));
    expect(files.getStringFromFile("assets/main/config.json")).toBe("packaged");
  });

  it("tells files from folders and reads a missing file as empty", () => {
    expect(files.isFileExist("assets/main/config.json")).toBe(true);
    expect(files.isDirectoryExist("assets/main/config.json")).toBe(false);
    expect(files.isDirectoryExist("assets/main")).toBe(true);
    expect(files.isDirectoryExist("assets/main/")).toBe(true);
    expect(files.isFileExist("assets/main")).toBe(false);
    expect(files.isFileExist("assets/none.json")).toBe(false);
    expect(files.fullPathForFilename("assets/none.json")).toBe("");
    expect(files.getStringFromFile("assets/none.json")).toBe("");
    // An absolute path skips the lookup, so here it is the failed read that gives the empty
    // string, as it is for the folder below.
    expect(files.getStringFromFile(join(root, "none.json"))).toBe("");
    expect(files.getStringFromFile("assets/main")).toBe("");
  });

  it("writes, creates folders and removes files; relative targets lie in the writable directory", () => {
    const dir = `${files.getWritablePath()}HotUpdate/assets/snake/`;
    expect(files.writeStringToFile("[]", `${dir}tsFileNames.json`)).toBe(false);
    expect(files.createDirectory(dir)).toBe(true);
    expect(files.createDirectory(dir)).toBe(true);
    expect(files.writeStringToFile("[]", `${dir}tsFileNames.json`)).toBe(true);
    expect(files.getStringFromFile(`${dir}tsFileNames.json`)).toBe("[]");
    // Only regular files are removed; the folder stays, and the next line still finds the file in
    // it.
    expect(files.removeFile(dir)).toBe(false);
    expect(files.removeFile(`${dir}tsFileNames.json`)).toBe(true);
    expect(files.removeFile(`${dir}tsFileNames.json`)).toBe(false);
    expect(files.isFileExist(`${dir}tsFileNames.json`)).toBe(false);

    expect(files.writeStringToFile("x", "note.txt")).toBe(true);
    // Read back by its full path, because the writable directory is not itself a search path and
    // the bare name would not be found.
    expect(files.getStringFromFile(`${files.getWritablePath()}note.txt`)).toBe("x");
    // The relative target is taken inside the writable directory, where no such file exists, so
    // the packaged copy is never touched.
    expect(files.removeFile("assets/main/config.json")).toBe(false);
    expect(files.getStringFromFile("assets/main/config.json")).toBe("packaged");
  });

  it("reads and writes key-value map files as one JSON object; anything else reads as empty", () => {
    const conf = `${files.getWritablePath()}conf`;
    expect(files.getValueMapFromFile(conf)).toEqual({});
    const map = { music: true, sound: false, level: 3, name: "x" };
    expect(files.writeValueMapToFile(map, conf)).toBe(true);
    expect(files.getValueMapFromFile(conf)).toEqual(map);
    // The first and last texts fail to parse; the three between are valid JSON but not plain
    // objects. The text is passed as the message so that a failure names its case.
    for (const text of ["{broken", "[1,2]", "null", "7", ""]) {
      writeFileSync(conf, text);
      expect(files.getValueMapFromFile(conf), text).toEqual({});
    }
    // This path lies outside `data`, so it is turned down before the missing folder matters.
    expect(files.writeValueMapToFile({}, join(root, "no/such/dir/conf"))).toBe(false);
    // A relative map file is read back from where it was written, before any search path.
    writeFileSync(join(pkg, "kv"), '{"link":"packaged"}');
    expect(files.getValueMapFromFile("./kv")).toEqual({ link: "packaged" });
    expect(files.writeValueMapToFile({ link: "mine" }, "./kv")).toBe(true);
    // The package still holds its own `kv`, but the written copy in the writable directory is
    // looked at first.
    expect(files.getValueMapFromFile("./kv")).toEqual({ link: "mine" });
  });

  it.each([
    ["a relative path up out of the writable directory", "../app/assets/main/config.json"],
    ["a path that goes down and back up past it", "HotUpdate/../../app/assets/main/config.json"],
    ["an absolute path into the package", "<pkg>/assets/main/config.json"],
  ])("refuses to write, create or remove through %s", (_case, given) => {
    // The package path is known only once `beforeEach` has run, while the table of cases is built
    // earlier, hence the placeholder.
    const path = given.replace("<pkg>", pkg);
    expect(files.writeStringToFile("evil", path)).toBe(false);
    expect(files.writeValueMapToFile({ evil: true }, path)).toBe(false);
    // A new name is used, so that a folder wrongly created could be told apart from the packaged
    // file.
    expect(files.createDirectory(`${path}.d`)).toBe(false);
    expect(files.removeFile(path)).toBe(false);
    expect(files.getStringFromFile(join(pkg, "assets/main/config.json"))).toBe("packaged");
    expect(files.isDirectoryExist(join(pkg, "assets/main/config.json.d"))).toBe(false);
    // One line for each refused call, in call order. "write" stands twice because the value map is
    // written through `writeStringToFile`.
    expect(host.logs.map((l) => l.text)).toEqual(
      ["write", "write", "create", "remove"].map(
        (what) =>
          `[files] refused to ${what} "${what === "create" ? `${path}.d` : path}": it lies outside the writable directory`,
      ),
    );
  });

  it("still writes where a path with .. stays inside the writable directory", () => {
    // The path is resolved as text to `data/note.txt` before the check, so `HotUpdate` need not
    // exist.
    expect(files.writeStringToFile("ok", "HotUpdate/../note.txt")).toBe(true);
    expect(files.getStringFromFile(`${files.getWritablePath()}note.txt`)).toBe("ok");
    // Resolving drops the trailing separator, so the directory itself no longer starts with the
    // writable path and needs its own comparison to be accepted.
    expect(files.createDirectory(files.getWritablePath())).toBe(true);
    expect(host.logs).toEqual([]);
  });
});
