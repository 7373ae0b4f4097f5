/// <reference types="vite/client" />
/**
 * The browser host, the web page's entry: installs the browser platform, has every bundle's font
 * faces (and the engine parts it uses) load with it, boots the app and then runs one engine frame and
 * one drawing per animation frame.
 */
import { setAdSdk } from "../ads/AdSdk.ts";
import { assetManager } from "../assets/AssetManager.ts";
import { bootApp, readSettings } from "../boot.ts";
import * as bootSurface from "../bootSurface.ts";
import { director } from "../core/Director.ts";
import { FrameLoop } from "../core/frameLoop.ts";
import { Game, game } from "../core/game.ts";
import { pendingCount, trackPending } from "../core/pending.ts";
import { setPlatform } from "../platform/Platform.ts";
import { error } from "../platform/services.ts";
import { DEFAULT_FONT } from "../ui/Label.ts";
import { browserAds } from "./browserAds.ts";
import "./drawers.ts";
import { addEngineExtras } from "./engineExtras.ts";
import { addBundleFaces } from "./fonts.ts";
import { listenToPointers } from "./input.ts";
import { installInspect } from "./inspect.ts";
import { webPlatform } from "./platform.ts";
import { Renderer } from "./renderer.ts";
import { followSafeArea } from "./safeArea.ts";
import type { FrameStats } from "./stats.ts";
import { listenToVisibility } from "./visibility.ts";

async function start(): Promise<void> {
  const canvas = document.getElementById("game") as HTMLCanvasElement;
  const platform = webPlatform();
  const renderer = new Renderer(canvas, platform.content.resolveUrl);
  platform.content.prefetchImage = (url, width, height) => renderer.images.prefetch(url, width, height);
  if (import.meta.env.MODE !== "production") installInspect(platform, renderer);
  setPlatform(platform);
  const settings = await readSettings();
  renderer.maxPixelRatio = settings.maxPixelRatio ?? Number.POSITIVE_INFINITY;
  renderer.fit();
  followSafeArea(canvas);
  window.addEventListener("resize", () => renderer.resized());
  listenToPointers(canvas);
  listenToVisibility();
  // The ad stand-in's card is read the first time an ad is asked for, as work under way.
  setAdSdk(browserAds(() => trackPending(import("./adCard.ts")).then((m) => m.showCard)));
  // The engine that bundles share: its later parts join it with the first bundle that uses them.
  const engine = { ...bootSurface };
  const readText = (path: string) => platform.content.readText(path);
  // Only the later parts play sound, through the page's sound file.
  const sound = {
    player: () => import("./audio.ts"),
    busy: () => pendingCount() > 0 || renderer.images.loading > 0,
    resolveUrl: platform.content.resolveUrl,
  };
  assetManager.onBundleConfig = (config, base) => {
    if (config.packs) platform.packs.addBundlePacks(base, config.packs);
    return addBundleFaces(config, base, platform.content.resolveUrl);
  };
  assetManager.beforeBundleScripts = (config) =>
    config.engineExtras ? addEngineExtras(engine, readText, sound, renderer) : null;
  await bootApp(settings, engine);
  runFrames(renderer);
}

function runFrames(renderer: Renderer): void {
  let stats: FrameStats | null = null;
  let statsAsked = false;
  const loop = new FrameLoop();
  let begin = 0;
  let dt = 0;
  let next = 0;
  const update = (time: number) => {
    next = requestAnimationFrame(update);
    // A scene the update launched starts, and the frame is drawn, in callbacks of their own: the
    // browser runs the promise callbacks of each step before the next, so what they set from assets
    // at hand shows on this very frame.
    requestAnimationFrame(startLaunched);
    requestAnimationFrame(draw);
    begin = performance.now();
    dt = loop.frameAt(time);
  };
  const startLaunched = () => director.startLaunchedScene();
  const draw = () => {
    const showStats = director.isDisplayStats();
    // The readout changes every frame, so while it shows every frame is drawn.
    renderer.draw(showStats);
    if (showStats) {
      if (!statsAsked) {
        // Its file is read when it first shows.
        statsAsked = true;
        void import("./stats.ts").then((m) => {
          stats = new m.FrameStats(DEFAULT_FONT);
        });
      }
      stats?.draw(renderer.ctx);
    }
    renderer.images.decodeQueued();
    stats?.record(dt, performance.now() - begin);
  };
  // Out of sight the loop asks for no frame; back in sight it starts again with an ordinary one.
  game.on(Game.EVENT_HIDE, () => cancelAnimationFrame(next));
  game.on(Game.EVENT_SHOW, () => {
    loop.resume();
    next = requestAnimationFrame(update);
  });
  if (!game.hidden) next = requestAnimationFrame(update);
}

start().catch((e: unknown) => error("[web] the app did not start:", e));
