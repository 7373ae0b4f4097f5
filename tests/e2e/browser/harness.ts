/**
 * Browser end-to-end harness: serves the built app (dist/app-test, a build without --production) on the
 * loopback address, opens it in the system's Chromium on a phone-sized page, and reaches into the
 * running app through the page's inspection hook, so tests press the real place of a node.
 */
import { accessSync, constants, mkdirSync } from "node:fs";
import { delimiter, join, resolve } from "node:path";
import { type Browser, chromium, type Page } from "playwright-core";
import { CARD_ID } from "../../../engine/web/adCard.ts";
import type { ConsoleLine, GameInspect, NodeInfo, PageRect } from "../../../engine/web/inspect.ts";
import { BUILD_FOLDERS } from "../../../tools/buildFolders.ts";
import { type RunningServer, startServer } from "../../../tools/serve.ts";

export type { ConsoleLine, NodeInfo, PageRect };

const ROOT = resolve(import.meta.dirname, "../../..");
export const APP_DIR = join(ROOT, BUILD_FOLDERS.test);
/** A window: CSS pixels and device pixels per CSS pixel. */
export interface Screen {
  width: number;
  height: number;
  deviceScaleFactor: number;
}
/** A phone in portrait. */
export const PHONE: Screen = { width: 390, height: 844, deviceScaleFactor: 3 };
/** A desktop browser's window, wider than the game's portrait frame. */
export const DESKTOP: Screen = { width: 1280, height: 720, deviceScaleFactor: 1 };
/** One frame of the page's clock when it is held (milliseconds). */
export const FRAME_MS = 16;

const CHROMIUM_ARGS = [
  "--headless",
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The sponsored-break card (the browser's rewarded video or interstitial) as the page shows it. */
export interface AdCardInfo {
  /** "counting", then "done" once waited out. */
  state: string;
  count: string;
  line: string;
}

/** A point on the page in CSS pixels. */
export interface PagePoint {
  x: number;
  y: number;
}

export interface LaunchOptions {
  /** Screenshots go to test-results/<suite>/. */
  suite: string;
  /** Hold the page's clock from the start: animation frames and timers run only through `frames`. */
  manualClock?: boolean;
  /** The window; a phone by default. */
  screen?: Screen;
  /** Seeds the app's random source, so that what chance decides is the same on every run. */
  seed?: number;
  /** The screen's safe-area insets in CSS pixels (a notched phone), as Chromium emulates them. */
  insets?: SafeAreaInsets;
}

export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

/** Runs, in the page, a function (given as source) of the inspection hook and an argument. */
const onHook = ({ source, arg }: { source: string; arg: unknown }) =>
  new Function(`return (${source})`)()(window.__gameInspect, arg);

/** The system's Chromium: CHROMIUM_PATH, else `chromium` on the PATH. No browser is ever downloaded. */
export function findChromium(): string {
  const candidates = [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? "").split(delimiter).map((d) => d && join(d, "chromium")),
  ];
  for (const path of candidates) {
    if (!path) continue;
    try {
      accessSync(path, constants.X_OK);
      return path;
    } catch {}
  }
  throw new Error("no Chromium: install the system's chromium or set CHROMIUM_PATH");
}

/** The system's Chromium, headless, with its background traffic switched off. */
export function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
}

/** A fresh page of that window, a phone in portrait by default. */
export async function newPage(browser: Browser, screen: Screen = PHONE): Promise<Page> {
  const context = await browser.newContext({
    viewport: { width: screen.width, height: screen.height },
    deviceScaleFactor: screen.deviceScaleFactor,
  });
  return context.newPage();
}

export class BrowserApp {
  /** Uncaught errors of the page. */
  readonly pageErrors: string[] = [];

  private constructor(
    readonly page: Page,
    private readonly browser: Browser,
    private readonly server: RunningServer,
    private readonly opts: LaunchOptions,
  ) {
    page.on("pageerror", (e) => this.pageErrors.push(e.stack ?? e.message));
  }

  /** Serves the app, launches Chromium and opens the app's page (it boots on its own). */
  static async launch(opts: LaunchOptions): Promise<BrowserApp> {
    const server = await startServer(APP_DIR, 0);
    const browser = await launchBrowser().catch(async (e) => {
      await server.close();
      throw e;
    });
    const app = new BrowserApp(await newPage(browser, opts.screen), browser, server, opts);
    try {
      if (opts.insets) {
        const cdp = await app.page.context().newCDPSession(app.page);
        const { top, right, bottom, left } = opts.insets;
        await cdp.send("Emulation.setSafeAreaInsetsOverride", {
          insets: {
            top,
            topMax: top,
            right,
            rightMax: right,
            bottom,
            bottomMax: bottom,
            left,
            leftMax: left,
          },
        });
      }
      if (opts.manualClock) {
        // Paused well ahead of the install time: a loaded machine may take a while between the two
        // calls, and pausing at a time the page clock has already passed is refused.
        const start = Date.now();
        await app.page.clock.install({ time: start });
        await app.page.clock.pauseAt(start + 60_000);
      }
      await app.page.goto(opts.seed === undefined ? server.url : `${server.url}?seed=${opts.seed}`);
      await app.page.waitForFunction(() => window.__gameInspect !== undefined, undefined, { polling: 50 });
    } catch (e) {
      await app.close();
      throw e;
    }
    return app;
  }

  /**
   * Runs `n` animation frames of the held clock (launched with `manualClock`), once what is under way
   * has landed: the network is taken to be faster than a frame, so that what an action asked for
   * (a prefab read on first use, the ad card's file) comes at the same frame on every run, however
   * slowly the machine serves it.
   */
  async frames(n = 1): Promise<void> {
    if (!this.opts.manualClock) throw new Error("frames() needs a page launched with manualClock");
    await this.waitFor((h) => !h.busy(), null, 15_000, "the loads under way");
    await this.page.clock.runFor(n * FRAME_MS);
  }

  /** Evaluates a function of the inspection hook in the page. */
  inspect<R, A>(fn: (hook: GameInspect, arg: A) => R, arg: A): Promise<R> {
    return this.page.evaluate(onHook, { source: fn.toString(), arg });
  }

  scene(): Promise<string> {
    return this.inspect((h) => h.scene(), null);
  }

  node(path: string): Promise<NodeInfo> {
    return this.inspect((h, p) => h.node(p), path);
  }

  label(path: string): Promise<string | null> {
    return this.inspect((h, p) => h.label(p), path);
  }

  logs(): Promise<ConsoleLine[]> {
    return this.inspect((h) => h.logs(), null);
  }

  /** The page's uncaught errors and the error lines of its log. */
  async errors(): Promise<string[]> {
    const logged = (await this.logs()).filter((l) => l.level === "error").map((l) => l.text);
    return [...this.pageErrors, ...logged];
  }

  /** Whether the node at `path` is there and active. */
  async shown(path: string): Promise<boolean> {
    const n = await this.node(path);
    return n.exists && n.active;
  }

  /** On a held clock: runs `step` frames at a time until a condition on the inspection hook holds. */
  async framesUntil<A>(
    what: string,
    condition: (hook: GameInspect, arg: A) => boolean,
    arg: A,
    step = 5,
  ): Promise<void> {
    for (let i = 0; i < 3000 / step; i++) {
      if (await this.inspect(condition, arg)) return;
      await this.frames(step);
    }
    throw new Error(`no frame brought ${what}`);
  }

  /** Waits (in real time, not on the page's clock) until the scene of that name runs. */
  async waitForScene(name: string, timeout = 15_000): Promise<void> {
    await this.waitFor((h, n) => h.scene() === n, name, timeout, `scene "${name}"`);
  }

  /** On a held clock: runs the loading screen's frames until the hall shows, then its first frames. */
  async reachHall(): Promise<void> {
    await this.waitForScene("login");
    await this.frames(100);
    await this.waitForScene("hall");
    await this.frames(2);
  }

  /** From the hall, on a held clock: the sub-game's list entry opens its panel, whose start button runs it. */
  async launchFromHall(name: string): Promise<void> {
    await this.framesUntil(
      "the hall's list",
      (h, n) => h.node(`Canvas/ScrollView/content/${n}`).active,
      name,
    );
    await this.click(`Canvas/ScrollView/content/${name}`);
    await this.frames(20);
    await this.click(`Canvas/descriptionPanel/BtnsNode/${name}Btn`);
    await this.waitForScene(name);
    await this.frames(2);
  }

  /** Waits in real time until a condition on the inspection hook holds. */
  async waitFor<A>(
    condition: (hook: GameInspect, arg: A) => boolean,
    arg: A,
    timeout = 15_000,
    what = "condition",
  ): Promise<void> {
    await this.page
      .waitForFunction(onHook, { source: condition.toString(), arg }, { polling: 50, timeout })
      .catch((e: Error) => {
        throw new Error(`waiting for ${what}: ${e.message}`);
      });
  }

  /** The centre of an active node on the page; fails when the node is missing or inactive. */
  async centreOf(path: string): Promise<PagePoint> {
    const info = await this.node(path);
    if (!info.exists || !info.active || !info.rect) throw new Error(`node "${path}" is not shown`);
    return { x: info.rect.x + info.rect.width / 2, y: info.rect.y + info.rect.height / 2 };
  }

  /** A mouse click at the centre of a node. */
  async click(path: string): Promise<void> {
    const p = await this.centreOf(path);
    await this.page.mouse.click(p.x, p.y);
  }

  /** Presses at a node's centre (or a page point), moves to `to` in `steps` mouse moves, releases. */
  async drag(from: string | PagePoint, to: PagePoint, steps = 10): Promise<void> {
    const a = typeof from === "string" ? await this.centreOf(from) : from;
    const mouse = this.page.mouse;
    await mouse.move(a.x, a.y);
    await mouse.down();
    await mouse.move(to.x, to.y, { steps });
    await mouse.up();
  }

  /**
   * Saves test-results/<suite>/<name>.png once what is on screen is drawn. A drawing asks for the
   * images it shows and loads may land meanwhile, so the page is drawn again (without running a
   * frame) until a drawing leaves nothing under way.
   */
  async screenshot(name: string): Promise<string> {
    for (;;) {
      await this.inspect((h) => h.redraw(), null);
      if (!(await this.inspect((h) => h.busy(), null))) break;
      await this.waitFor((h) => !h.busy(), null, 15_000, "loads and images");
    }
    const dir = join(ROOT, "test-results", this.opts.suite);
    mkdirSync(dir, { recursive: true });
    const path = join(dir, `${name}.png`);
    await this.page.screenshot({ path });
    return path;
  }

  /** The sponsored-break card on the page, or null when none shows. */
  adCard(): Promise<AdCardInfo | null> {
    return this.page.evaluate((id) => {
      const card = document.getElementById(id);
      if (!card) return null;
      const text = (selector: string) => card.querySelector(selector)?.textContent ?? "";
      return { state: card.dataset.state ?? "", count: text(".count"), line: text(".line") };
    }, CARD_ID);
  }

  /** On a held clock: runs frames until the card shows (its file is read the first time). */
  async untilAdCard(): Promise<AdCardInfo> {
    for (let i = 0; i < 200; i++) {
      const card = await this.adCard();
      if (card) return card;
      await this.frames(1);
    }
    throw new Error("no sponsored-break card showed");
  }

  /** Sets the page's visibility as the browser reports it, and sends the change as a browser would. */
  setHidden(hidden: boolean): Promise<void> {
    return this.page.evaluate((h) => {
      Object.defineProperty(document, "visibilityState", {
        configurable: true,
        get: () => (h ? "hidden" : "visible"),
      });
      document.dispatchEvent(new Event("visibilitychange"));
    }, hidden);
  }

  /** Closes the card with its close button. */
  async closeAdCard(): Promise<void> {
    await this.page.click(`#${CARD_ID} .close`);
  }

  /** On a held clock: waits the card out, a second at a time, and returns the counts it showed. */
  async waitOutAdCard(): Promise<string[]> {
    const counts: string[] = [];
    for (let i = 0; i < 30; i++) {
      const card = await this.adCard();
      if (!card) return counts;
      counts.push(card.state === "done" ? "done" : card.count);
      await this.page.clock.runFor(1000);
    }
    throw new Error("the sponsored-break card did not close");
  }

  /** Pixels along the canvas's edges that the scene leaves uncovered (showing the page behind it). */
  uncoveredEdgePixels(): Promise<number> {
    return this.page.evaluate(() => {
      const c = document.getElementById("game") as HTMLCanvasElement;
      const ctx = c.getContext("2d")!;
      const edges = [
        ctx.getImageData(0, 0, c.width, 1),
        ctx.getImageData(0, c.height - 1, c.width, 1),
        ctx.getImageData(0, 0, 1, c.height),
        ctx.getImageData(c.width - 1, 0, 1, c.height),
      ];
      let n = 0;
      for (const { data } of edges) for (let i = 3; i < data.length; i += 4) if (data[i] < 255) n++;
      return n;
    });
  }

  async close(): Promise<void> {
    await this.browser.close();
    await this.server.close();
  }
}
