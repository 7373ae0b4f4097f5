/**
 * A window hook (`__gameInspect`) through which browser tests read the running app: the scene, nodes
 * by path with their place on the page, label texts and the console lines. A page address with
 * "?seed=N" seeds the app's random source. Development and test builds only; the production page
 * leaves this module out.
 */
import { moduleRegistry } from "../assets/moduleRegistry.ts";
import { director } from "../core/Director.ts";
import { pendingCount } from "../core/pending.ts";
import { view } from "../core/view.ts";
import type { Platform } from "../platform/Platform.ts";
import { seededRandom } from "../platform/seededRandom.ts";
import type { Label } from "../ui/Label.ts";
import type { Renderer } from "./renderer.ts";

/** A rectangle on the page in CSS pixels, from its top-left corner. */
export interface PageRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface NodeInfo {
  exists: boolean;
  /** Active in the hierarchy. */
  active: boolean;
  /** The node's content rectangle (its world bounds) on the page; null when it does not exist. */
  rect: PageRect | null;
}

export interface ConsoleLine {
  level: "log" | "warn" | "error";
  text: string;
}

export interface GameInspect {
  /** Name of the running scene, "" before the first. */
  scene(): string;
  /** A node of the running scene by path ("Canvas/btnBack"). */
  node(path: string): NodeInfo;
  /** The text of the node's label, or null when it has none. */
  label(path: string): string | null;
  /** Every console line since the page started. */
  logs(): ConsoleLine[];
  /** Whether downloads, file reads or image decodes are under way (a screenshot now may miss them). */
  busy(): boolean;
  /**
   * Draws the current state again without running a frame (for a held clock): whole, or with
   * `whole` false as a frame would, only where something changed since the last drawing.
   */
  redraw(whole?: boolean): void;
  /** Frames drawn so far; a frame in which nothing changed is not drawn. */
  drawings(): number;
  /** The exports of a loaded bundle's script module ("chunks:///_virtual/<File>.ts"), for development entries. */
  module(id: string): any;
}

declare global {
  interface Window {
    __gameInspect?: GameInspect;
  }
}

export function installInspect(platform: Platform, renderer: Renderer): void {
  const { canvas } = renderer;
  const seed = new URLSearchParams(location.search).get("seed");
  if (seed !== null) platform.random = seededRandom(Number(seed));
  const lines: ConsoleLine[] = [];
  const out = platform.console;
  const capture =
    (level: ConsoleLine["level"]) =>
    (...args: unknown[]) => {
      lines.push({ level, text: args.map(String).join(" ") });
      out[level](...args);
    };
  platform.console = { log: capture("log"), warn: capture("warn"), error: capture("error") };
  const find = (path: string) => director.getScene()?.getChildByPath(path) ?? null;

  window.__gameInspect = {
    scene: () => director.getScene()?.name ?? "",
    node(path) {
      const n = find(path);
      if (!n) return { exists: false, active: false, rect: null };
      const b = n.getBoundingBoxToWorld();
      const page = canvas.getBoundingClientRect();
      const k = page.width / canvas.width;
      const topLeft = view.designToScreen(b.x, b.yMax);
      const s = view.scale * k;
      return {
        exists: true,
        active: n.activeInHierarchy,
        rect: {
          x: page.left + topLeft.x * k,
          y: page.top + (canvas.height - topLeft.y) * k,
          width: b.width * s,
          height: b.height * s,
        },
      };
    },
    label(path) {
      const label = find(path)?.getComponent("Label") as Label | null | undefined;
      return label ? label.string : null;
    },
    logs: () => [...lines],
    busy: () => pendingCount() > 0 || renderer.images.loading > 0,
    redraw: (whole = true) => renderer.draw(whole),
    drawings: () => renderer.drawings,
    module: (id) => moduleRegistry.require(id),
  };
}
