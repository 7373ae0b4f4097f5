/*
 * Tests the start screen without real assets: a fake bundle keeps the callbacks that `Login`
 * passes to `loadDir`, and each test fires them by hand. `frame` runs one update and returns the
 * four things a player would see, so progress is checked as displayed.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { assetManager, type Bundle, Label, Node, Sprite } from "../../../engine/index.ts";
import { Login } from "./Login.ts";

// The spy sits on the shared `assetManager`, so it must be removed after each test.
afterEach(() => vi.restoreAllMocks());

/** A start screen whose `resources` bundle reports progress when the test says so. */
function startScreen(bundleFails = false) {
  const host = new HeadlessHost({ contentRoot: "/nonexistent" });
  const root = new Node("login");
  const login = root.addComponent(Login);
  login.lblPercent = new Node("lblPercent").addComponent(Label);
  login.lblPercent.string = "80%";
  login.spriteRatio = new Node("bar").addComponent(Sprite);
  login.btnStart = new Node("btnStart");
  login.ProgressBar = new Node("ProgressBar");
  // Does nothing until `loadDir` replaces it, which happens during `start`.
  let report: (finished: number, total: number) => void = () => {};
  let complete: (err: Error | null) => void = () => {};
  const bundle = {
    loadDir: (_dir: string, progress: typeof report, done: typeof complete) => {
      report = progress;
      complete = done;
    },
  } as unknown as Bundle;
  // Calls back at once, so the load is already under way, or has failed, when `start` returns.
  vi.spyOn(assetManager, "loadBundle").mockImplementation((_name, cb) =>
    bundleFails ? cb?.(new Error("gone")) : cb?.(null, bundle),
  );
  const frame = () => {
    login.update(1 / 60);
    return [
      login.lblPercent!.string,
      login.spriteRatio!.fillRange,
      login.btnStart!.active,
      login.ProgressBar!.active,
    ];
  };
  return {
    host,
    login,
    frame,
    // Looks up `report` at call time; returning the variable itself would hand out the empty
    // function from before `start`.
    report: (f: number, t: number) => report(f, t),
    complete: () => complete(null),
  };
}

describe("the start screen", () => {
  it("shows an empty percentage until the first report, then the progress cut to whole per cent", () => {
    const s = startScreen();
    s.login.start();
    expect(s.frame()).toEqual(["", 0, false, true]);
    s.report(1, 3);
    expect(s.frame()).toEqual(["33%", 1 / 3, false, true]);
    // 99.9 per cent is cut to 99, so "100%" appears only when everything has finished.
    s.report(999, 1000);
    expect(s.frame()).toEqual(["99%", 0.999, false, true]);
    s.report(1000, 1000);
    s.complete();
    expect(s.frame()).toEqual(["100%", 1, true, false]);
  });

  it("offers the start button when the bundle does not load", () => {
    const s = startScreen(true);
    s.login.start();
    expect(s.frame()).toEqual(["", 0, true, false]);
    expect(s.host.logs.some((l) => l.level === "error" && l.text.includes("resources"))).toBe(true);
  });
});
