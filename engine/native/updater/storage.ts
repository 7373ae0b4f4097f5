/**
 * An updater's storage directory: the files it has placed, `project.manifest` (the manifest of the
 * content they make up), `installed.json` (each placed file → the manifest entry it came from) and
 * `update.tmp/`, where each update downloads into a work folder of its own. An update is applied from
 * a journal: the files it drops are removed, its files are moved into place (a file or folder of the
 * old version standing where the new one needs the other kind goes first), and the manifest is
 * written last. A start that finds a journal finishes that update; one that cannot drops it together
 * with the stored downloads, so that the content shipped with the app stands; any other leftover work
 * folder is removed. A stop at any moment so leaves whole content: old, new or shipped.
 */
import {
  existsSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  renameSync,
  rmSync,
  statSync,
  unlinkSync,
} from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import type { VersionCompare } from "../../platform/ContentUpdates.ts";
import { error } from "../../platform/services.ts";
import { writeFileAtomic } from "../atomicFile.ts";
import { INSTALLED, pathProblem, STORED_MANIFEST, TEMP } from "./entryPaths.ts";
import { compareVersions, Manifest } from "./manifest.ts";

const JOURNAL = "apply.json";
/** Where a work folder keeps the files it downloaded, under their paths. */
export const WORK_FILES = "files";

/** What one update changes in the storage directory. */
export interface ApplyPlan {
  /** The new stored manifest's text. */
  manifest: string;
  /** Paths of downloaded files, moved from the work folder into place. */
  moves: string[];
  /** Paths of earlier placed files that the new version no longer has. */
  removals: string[];
  /** The new `installed.json`: placed file → the manifest entry it came from. */
  installed: Record<string, string>;
}

/** The absolute path of a relative path inside `root`, or null when it would lie outside. */
export function insideDir(root: string, rel: string): string | null {
  const base = resolve(root);
  const full = resolve(base, rel);
  return full.startsWith(base + sep) ? full : null;
}

/** A fresh work folder for one updater. */
export function newWorkDir(storage: string): string {
  const temp = join(storage, TEMP);
  mkdirSync(temp, { recursive: true });
  return mkdtempSync(join(temp, "u-"));
}

export function readInstalled(storage: string): Record<string, string> {
  try {
    const value: unknown = JSON.parse(readFileSync(join(storage, INSTALLED), "utf8"));
    return isTextRecord(value) ? value : {};
  } catch {
    return {};
  }
}

/**
 * Journals the plan in the work folder, then carries it out; the work folder is gone afterwards.
 * When carrying it out fails, the stored downloads are dropped (the shipped content stands) and the
 * failure is thrown.
 */
export function applyPlan(storage: string, work: string, plan: ApplyPlan): void {
  writeFileAtomic(join(work, JOURNAL), JSON.stringify(plan));
  try {
    carryOut(storage, work, plan);
  } catch (e) {
    dropDownloads(storage, plan);
    rmSync(work, { recursive: true, force: true });
    throw new Error(`${errorText(e)}; the stored downloads were dropped`);
  }
}

/**
 * Run before any content is read at start: finishes a journalled update, or drops it with the stored
 * downloads when it cannot be finished (logged), and removes every other leftover of the work
 * folders. Throws only when the stored downloads cannot be dropped either.
 */
export function recoverStorage(storage: string): void {
  const temp = join(storage, TEMP);
  const works = kind(temp) === "dir" ? readdirSync(temp).map((name) => join(temp, name)) : [];
  for (const work of works) {
    const journal = join(work, JOURNAL);
    if (!existsSync(journal)) continue;
    const plan = readJournal(journal);
    try {
      if (!plan) throw new Error("its journal does not read as a plan");
      carryOut(storage, work, plan);
    } catch (e) {
      dropDownloads(storage, plan);
      error(
        `[updater] the update stopped part-way in ${storage} could not be finished (${errorText(e)}); it was dropped with the stored downloads, and the content shipped with the app stands`,
      );
    }
  }
  rmSync(temp, { recursive: true, force: true });
}

/**
 * When the stored manifest is older than `shipped` (the app was installed anew at a newer version),
 * removes it and every file placed with it, so that none of them shadows the newer packaged content.
 * True when something was dropped.
 */
export function dropOutdatedDownloads(
  storage: string,
  shipped: Manifest,
  compare: VersionCompare = compareVersions,
): boolean {
  const stored = Manifest.read(join(storage, STORED_MANIFEST));
  if (!stored.isLoaded() || !shipped.isLoaded()) return false;
  if (compare(stored.getVersion(), shipped.getVersion()) >= 0) return false;
  dropDownloads(storage, null);
  return true;
}

/** Removes every file placed in the storage directory (and by `plan`), and its record and manifest. */
function dropDownloads(storage: string, plan: ApplyPlan | null): void {
  const placed = new Set(Object.keys(readInstalled(storage)));
  for (const file of plan?.moves ?? []) placed.add(file);
  for (const file of Object.keys(plan?.installed ?? {})) placed.add(file);
  for (const file of placed) removeFile(storage, file);
  for (const name of [INSTALLED, STORED_MANIFEST])
    for (const file of [name, `${name}.next`]) rmSync(join(storage, file), { recursive: true, force: true });
}

/** Idempotent, so that a journal can be carried out again after a stop part-way through. */
function carryOut(storage: string, work: string, plan: ApplyPlan): void {
  for (const rel of plan.removals) removeFile(storage, rel);
  const folders = new Set<string>();
  for (const rel of plan.moves) {
    const from = insideDir(join(work, WORK_FILES), rel);
    const to = insideDir(storage, rel);
    if (pathProblem(rel) || !from || !to || kind(from) !== "file") continue;
    makeFolder(storage, dirname(to), folders);
    place(from, to);
  }
  writeFileAtomic(join(storage, INSTALLED), JSON.stringify(plan.installed));
  writeFileAtomic(join(storage, STORED_MANIFEST), plan.manifest);
  rmSync(work, { recursive: true, force: true });
}

/** Makes a folder inside the storage directory, removing first any file that stands where it or a parent must be. */
function makeFolder(storage: string, dir: string, made: Set<string>): void {
  if (made.has(dir)) return;
  try {
    mkdirSync(dir, { recursive: true });
  } catch {
    let at = storage;
    for (const part of relative(storage, dir).split(sep)) {
      at = join(at, part);
      if (kind(at) === "file") unlinkSync(at);
    }
    mkdirSync(dir, { recursive: true });
  }
  made.add(dir);
}

/** Moves a file into place; a folder standing there goes first. */
function place(from: string, to: string): void {
  try {
    renameSync(from, to);
  } catch (e) {
    if (kind(to) !== "dir") throw e;
    rmSync(to, { recursive: true, force: true });
    renameSync(from, to);
  }
}

function removeFile(storage: string, rel: string): void {
  const full = !pathProblem(rel) && insideDir(storage, rel);
  if (full && kind(full) === "file") unlinkSync(full);
}

/** What stands at a path: a file (or anything else that is not a folder), a folder, or nothing. */
function kind(path: string): "file" | "dir" | null {
  try {
    return statSync(path).isDirectory() ? "dir" : "file";
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === "ENOENT" || code === "ENOTDIR") return null;
    throw e;
  }
}

function readJournal(file: string): ApplyPlan | null {
  try {
    const plan: unknown = JSON.parse(readFileSync(file, "utf8"));
    return isPlan(plan) ? plan : null;
  } catch {
    return null;
  }
}

const isRecord = (v: unknown): v is Record<string, unknown> =>
  typeof v === "object" && v !== null && !Array.isArray(v);
const isTextRecord = (v: unknown): v is Record<string, string> =>
  isRecord(v) && Object.values(v).every((s) => typeof s === "string");
const isTextList = (v: unknown): v is string[] => Array.isArray(v) && v.every((s) => typeof s === "string");
const isPlan = (v: unknown): v is ApplyPlan =>
  isRecord(v) &&
  typeof v.manifest === "string" &&
  isTextList(v.moves) &&
  isTextList(v.removals) &&
  isTextRecord(v.installed);

const errorText = (e: unknown): string => (e instanceof Error ? e.message : String(e));
