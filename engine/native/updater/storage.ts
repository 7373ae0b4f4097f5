/**
 * An updater's storage directory: the files it has placed, `project.manifest` (the manifest of the
 * content they make up), `installed.json` (each placed file → the manifest entry it came from) and
 * `update.tmp/`, where each update downloads into a work folder of its own. An update is applied from
 * a journal: its files are moved into place, the files it replaces or drops are removed, and the
 * manifest is written last. A start that finds a journal finishes that update; any other leftover
 * work folder is removed, so a stop at any moment leaves either the old or the new content.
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
  writeFileSync,
} from "node:fs";
import { dirname, join, resolve, sep } from "node:path";
import type { VersionCompare } from "../../platform/ContentUpdates.ts";
import { compareVersions, Manifest } from "./manifest.ts";

export const STORED_MANIFEST = "project.manifest";
const INSTALLED = "installed.json";
const TEMP = "update.tmp";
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

/**
 * The path as it stands when it is a plain relative path inside the storage directory, else null:
 * no "..", ".", empty part, backslash, drive letter or leading "/", and not one of the updater's own files.
 */
export function safeRelativePath(path: string): string | null {
  if (!path || path.includes("\\") || path.startsWith("/") || /^[A-Za-z]:/.test(path)) return null;
  const parts = path.split("/");
  if (parts.some((p) => p === "" || p === "." || p === "..")) return null;
  if (parts[0] === TEMP || (parts.length === 1 && (path === STORED_MANIFEST || path === INSTALLED)))
    return null;
  return path;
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
    return typeof value === "object" && value !== null && !Array.isArray(value)
      ? (value as Record<string, string>)
      : {};
  } catch {
    return {};
  }
}

/** Journals the plan in the work folder, then carries it out; the work folder is gone afterwards. */
export function applyPlan(storage: string, work: string, plan: ApplyPlan): void {
  writeFileAtomic(join(work, JOURNAL), JSON.stringify(plan));
  carryOut(storage, work, plan);
}

/**
 * Run before any content is read at start: finishes a journalled update and removes every other
 * leftover of the work folders.
 */
export function recoverStorage(storage: string): void {
  const temp = join(storage, TEMP);
  if (!existsSync(temp)) return;
  for (const name of readdirSync(temp)) {
    const work = join(temp, name);
    const journal = readJournal(join(work, JOURNAL));
    if (journal) carryOut(storage, work, journal);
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
  for (const file of Object.keys(readInstalled(storage))) removeInside(storage, file);
  rmSync(join(storage, INSTALLED), { force: true });
  rmSync(join(storage, STORED_MANIFEST), { force: true });
  return true;
}

/** Idempotent, so that a journal can be carried out again after a stop part-way through. */
function carryOut(storage: string, work: string, plan: ApplyPlan): void {
  for (const rel of plan.moves) {
    const from = insideDir(join(work, WORK_FILES), rel);
    const to = insideDir(storage, rel);
    if (!from || !to || !existsSync(from)) continue;
    mkdirSync(dirname(to), { recursive: true });
    renameSync(from, to);
  }
  for (const rel of plan.removals) removeInside(storage, rel);
  writeFileAtomic(join(storage, INSTALLED), JSON.stringify(plan.installed));
  writeFileAtomic(join(storage, STORED_MANIFEST), plan.manifest);
  rmSync(work, { recursive: true, force: true });
}

function removeInside(storage: string, rel: string): void {
  const full = safeRelativePath(rel) && insideDir(storage, rel);
  if (full && statSync(full, { throwIfNoEntry: false })?.isFile()) unlinkSync(full);
}

function readJournal(file: string): ApplyPlan | null {
  try {
    const plan = JSON.parse(readFileSync(file, "utf8")) as ApplyPlan;
    return typeof plan.manifest === "string" && Array.isArray(plan.moves) ? plan : null;
  } catch {
    return null;
  }
}

/** Replaces the file as a whole: a stop mid-write leaves the old file in place. */
function writeFileAtomic(file: string, text: string): void {
  const next = `${file}.next`;
  writeFileSync(next, text, "utf8");
  renameSync(next, file);
}
