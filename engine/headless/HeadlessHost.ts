/**
 * The test host: the whole app without drawing, on a manual clock. Frames are stepped at a chosen
 * dt, input is injected at nodes or design points, nodes are found by path, the console is captured.
 */
import { readFile } from "node:fs/promises";
import { join } from "node:path";
import { setAdSdk } from "../ads/AdSdk.ts";
import { AdStandIn } from "../ads/AdStandIn.ts";
import { type AppSettings, bootApp, readSettings, shutdownApp } from "../boot.ts";
import { director } from "../core/Director.ts";
import { FrameLoop } from "../core/frameLoop.ts";
import { setAppHidden } from "../core/game.ts";
import { input } from "../core/input.ts";
import { Vec2 } from "../core/math.ts";
import type { Node } from "../core/Node.ts";
import { pendingCount } from "../core/pending.ts";
import { view } from "../core/view.ts";
import * as engine from "../index.ts";
import { isHttpAddress, outsideContentRoot, staysInContentRoot } from "../platform/contentPath.ts";
import { getText } from "../platform/getText.ts";
import { ManualClock } from "../platform/ManualClock.ts";
import { MemoryStorage } from "../platform/MemoryStorage.ts";
import {
  type ContentSource,
  type HttpClient,
  type OperatingSystem,
  type Platform,
  setPlatform,
} from "../platform/Platform.ts";
import { seededRandom } from "../platform/seededRandom.ts";

/** How long `settle` waits for asynchronous work before it gives up. */
const SETTLE_LIMIT_MS = 10_000;

export interface HeadlessOptions {
  /** Folder of the built app (settings.json and assets/). */
  contentRoot: string;
  isNative?: boolean;
  os?: OperatingSystem;
  storage?: Record<string, string>;
  /** Called after each change of the stored values (a host that persists storage). */
  onStorageChange?: () => void;
  seed?: number;
  /** Device pixels per design unit of the simulated screen. */
  screenScale?: number;
  /** Echo captured console lines to the real console. */
  echo?: boolean;
  /** Replace single services (random, http, content …); without an http client the host is offline. */
  overrides?: Partial<Platform>;
}

export interface LogLine {
  level: "log" | "warn" | "error";
  args: unknown[];
  /** The arguments joined as one text. */
  text: string;
}

export class HeadlessHost {
  readonly clock: ManualClock;
  readonly storage: MemoryStorage;
  readonly logs: LogLine[] = [];
  readonly platform: Platform;
  restarts = 0;
  /** Set when the app has ended itself. */
  ended = false;
  /** The frame loop of the host; a test steps it by hand. */
  protected readonly loop = new FrameLoop(() => this.afterFrame());

  constructor(readonly options: HeadlessOptions) {
    this.clock = new ManualClock();
    this.storage = new MemoryStorage(options.storage, options.onStorageChange);
    const capture =
      (level: LogLine["level"]) =>
      (...args: unknown[]) => {
        this.logs.push({ level, args, text: args.map(String).join(" ") });
        if (options.echo) console[level](...args);
      };
    const scale = options.screenScale ?? 1;
    this.platform = {
      files: null,
      isNative: options.isNative ?? false,
      isBrowser: !(options.isNative ?? false),
      os: options.os ?? (options.isNative ? "Android" : "Linux"),
      storage: this.storage,
      clock: this.clock,
      timers: this.clock,
      random: seededRandom(options.seed ?? 1),
      console: { log: capture("log"), warn: capture("warn"), error: capture("error") },
      screen: { width: 720 * scale, height: 1280 * scale, devicePixelRatio: 1 },
      http: options.overrides?.http ?? offline,
      content: fileContent(options.contentRoot, options.overrides?.http ?? offline),
      openURL: (url) => this.openedUrls.push(url),
      restart: () => {
        this.restarts++;
      },
      end: () => {
        this.ended = true;
        this.dispose();
      },
      ...options.overrides,
    };
    setPlatform(this.platform);
    setAppHidden(false);
    setAdSdk(new AdStandIn());
    view.setFrameSize(this.platform.screen.width, this.platform.screen.height);
    view.setSafeAreaInsets({ top: 0, right: 0, bottom: 0, left: 0 });
  }

  readonly openedUrls: string[] = [];

  /** Boots with the build's settings (or the given ones) and waits for the launch scene. */
  async boot(settings?: AppSettings): Promise<boolean> {
    const ok = await bootApp(settings ?? (await readSettings()), engine);
    await this.settle();
    return ok;
  }

  /** Waits until no download, file read or request of the engine is under way. */
  async settle(): Promise<void> {
    // Bounded by real time, not by turns: a download from a real server takes what it takes.
    const deadline = performance.now() + SETTLE_LIMIT_MS;
    for (let i = 0; pendingCount() > 0 || i < 2; i++) {
      await new Promise((r) => setImmediate(r));
      if (performance.now() > deadline) throw new Error("asynchronous work did not end");
    }
  }

  /**
   * Runs `frames` frames `dt` seconds apart, letting finished loads land between frames. The clock
   * moves by `dt`; a frame steps the engine by at most `MAX_FRAME_DT`, as on every host.
   */
  async step(frames = 1, dt = 1 / 60): Promise<void> {
    for (let i = 0; i < frames; i++) {
      await this.settle();
      this.clock.advance(dt * 1000);
      this.loop.frame(dt);
    }
    await this.settle();
  }

  /** The host's own work at the end of each frame. */
  protected afterFrame(): void {}

  /** Steps frames of `dt` until `seconds` have passed. */
  async advance(seconds: number, dt = 1 / 60): Promise<void> {
    await this.step(Math.round(seconds / dt), dt);
  }

  /** Steps until the condition holds; fails after `maxFrames`. */
  async until(condition: () => boolean, maxFrames = 600, dt = 1 / 60): Promise<void> {
    for (let i = 0; i < maxFrames; i++) {
      if (condition()) return;
      await this.step(1, dt);
    }
    if (!condition()) throw new Error(`condition not met within ${maxFrames} frames`);
  }

  get sceneName(): string {
    return director.getScene()?.name ?? "";
  }

  /** A node of the running scene by path ("Canvas/btnBack"). */
  find(path: string): Node | null {
    return director.getScene()?.getChildByPath(path) ?? null;
  }

  mustFind(path: string): Node {
    const n = this.find(path);
    if (!n) throw new Error(`no node "${path}" in scene "${this.sceneName}"`);
    return n;
  }

  /** Touches down and up at the centre of a node (or a design point), as a tap. */
  tap(at: Node | string | { x: number; y: number }): void {
    const p = this.pointOf(at);
    this.touch("start", p);
    this.touch("end", p);
  }

  /** A drag from one point to another in `steps` moves, all within one frame. */
  drag(from: Node | string | { x: number; y: number }, to: { x: number; y: number }, steps = 5): void {
    const a = this.pointOf(from);
    this.touch("start", a);
    for (let i = 1; i <= steps; i++) {
      this.touch("move", new Vec2(a.x + ((to.x - a.x) * i) / steps, a.y + ((to.y - a.y) * i) / steps));
    }
    this.touch("end", new Vec2(to.x, to.y));
  }

  /** One touch event at a design point. */
  touch(phase: "start" | "move" | "end" | "cancel", designPoint: { x: number; y: number }, id = 0): void {
    const s = view.designToScreen(designPoint.x, designPoint.y);
    input.dispatch(phase, id, s.x, s.y);
  }

  /** The page or app goes out of sight (a hidden tab, a switched-off screen): no frame runs, sounds hold. */
  hide(): void {
    setAppHidden(true);
  }

  /** Back in sight: the next frame is an ordinary one, and what was held goes on. */
  show(): void {
    setAppHidden(false);
  }

  /** The texts of captured console lines. */
  logTexts(): string[] {
    return this.logs.map((l) => l.text);
  }

  /** Stops the app and forgets its state, so another host can boot in the same test file. */
  dispose(): void {
    shutdownApp();
  }

  private pointOf(at: Node | string | { x: number; y: number }): Vec2 {
    const node = typeof at === "string" ? this.mustFind(at) : "isValid" in at ? (at as Node) : null;
    if (!node) return new Vec2((at as { x: number }).x, (at as { y: number }).y);
    const r = node.getBoundingBoxToWorld();
    return new Vec2(r.x + r.width / 2, r.y + r.height / 2);
  }
}

/** The test host reaches no network unless a test hands it a client: every request answers status 0. */
const offline: HttpClient = { send: async () => ({ status: 0, text: "" }) };

/**
 * Content read from a folder of the built app, never from outside it; addresses go through the given
 * HTTP client.
 */
export function fileContent(root: string, http: HttpClient): ContentSource {
  return {
    async readText(pathOrUrl: string): Promise<string> {
      if (isHttpAddress(pathOrUrl)) return getText(http, pathOrUrl);
      if (!staysInContentRoot(pathOrUrl)) throw outsideContentRoot(pathOrUrl);
      return readFile(join(root, pathOrUrl), "utf8");
    },
    resolveUrl: (p) => (isHttpAddress(p) ? p : join(root, p)),
  };
}
