/*
 * Checks how SceneManager makes, reuses and destroys its loading screen, and how it changes scenes
 * behind it. Each test starts in a scene named "first" on a fresh headless host, with prefabs
 * served from an in-memory table and scenes made from a list of loadable names. The loading screen
 * cases run synchronously, while scene changes are awaited through a promise that resolves with
 * the caller's callback arguments. Failing changes are judged by those arguments, the scene still
 * running and the host's error log.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessHost } from "../../../engine/headless/HeadlessHost.ts";
import { director, Node, Prefab, Scene } from "../../../engine/index.ts";
import { comp, node } from "../../../scenedata/scene.ts";
import { clientEvent } from "../framework/clientEvent.ts";
import { resourceUtil } from "../framework/resourceUtil.ts";
import "./loadingCloudUI.ts";
import type { LoadingTask } from "./loadingCloudUI.ts";
import { SceneManager } from "./SceneManager.ts";

// Vitest hoists this call above the imports, so SceneManager gets the mock too; it has no
// behaviour until `beforeEach` supplies one.
vi.mock("../framework/resourceUtil.ts", () => ({ resourceUtil: { getUIPrefabRes: vi.fn() } }));

/** Loading prefabs by path under "ui/"; a path not listed does not load. */
const prefabs: Record<string, Prefab> = {
  "loading/loading": new Prefab(node("loading", { components: [comp("Loading"), comp("loadingCloudUI")] })),
  "loading/cloud": new Prefab(node("cloud", { components: [comp("loadingCloudUI")] })),
  "loading/plain": new Prefab(node("loading")),
};

let host: HeadlessHost;
/** Scenes the director can load, made live by name. */
let scenes: string[];
beforeEach(() => {
  host = new HeadlessHost({ contentRoot: "/nonexistent" });
  // Calls back before returning, which lets the loading screen tests assert right after
  // `initLoadingUI` without awaiting.
  vi.mocked(resourceUtil.getUIPrefabRes).mockImplementation((path, cb) =>
    prefabs[path] ? cb?.(null, prefabs[path]) : cb?.(new Error(`no ${path}`)),
  );
  // Made anew for each test, since one of them adds a name.
  scenes = ["next"];
  director.setSceneSource({
    loadScene(name, done) {
      // A refusal here is what leads to the "was not loaded" error for "nowhere".
      if (!scenes.includes(name)) return false;
      // Deferred, so the scene arrives only after `loadScene` has returned true.
      queueMicrotask(() => done(null, { data: { name } }));
      return true;
    },
    instantiateScene: (template) => new Scene(template.data.name),
  });
  director.runScene(new Scene("first"));
});
afterEach(() => host.dispose());

describe("the loading screen", () => {
  it.each([
    ["named loading is made once and reused", "loading/loading", 1],
    ["named otherwise is made anew at every call, the previous one left in place", "loading/cloud", 2],
  ])("a prefab whose root is %s", (_name, path, made) => {
    // A new manager rather than the shared `instance`, so no held loading screen carries over
    // between cases.
    const manager = new SceneManager();
    const parent = new Node("parent");
    const seen: unknown[] = [];
    // `initLoadingUI` puts "loading/" in front of the name itself, so "loading/cloud" is passed as
    // "cloud".
    manager.initLoadingUI(parent, path.slice("loading/".length), () => seen.push(manager.loading));
    manager.initLoadingUI(parent, path.slice("loading/".length), () => seen.push(manager.loading));
    expect(parent.children).toHaveLength(made);
    expect(parent.children.every((n) => !n.active)).toBe(true);
    // The callback runs after `loading` is set: at the second call it is the second node for
    // "cloud", and still the only one for "loading".
    expect(seen[1]).toBe(parent.children.at(-1));
  });

  it("keeps no loading screen from a prefab that does not load, and makes a new one for a destroyed one", () => {
    const manager = new SceneManager();
    const parent = new Node("parent");
    let calls = 0;
    manager.initLoadingUI(parent, "missing", () => calls++);
    expect([calls, manager.loading]).toEqual([1, undefined]);
    manager.initLoadingUI(parent, "loading", () => calls++);
    const first = manager.loading!;
    // The manager still holds the destroyed node; its `isValid` being false is what makes the next
    // call build another.
    manager.discontinue();
    expect(first.isValid).toBe(false);
    manager.initLoadingUI(parent, "loading", () => calls++);
    expect(manager.loading).not.toBe(first);
    // The failed load counts as well, because the callback runs whether or not a screen was made.
    expect(calls).toBe(3);
  });
});

describe("changing scenes", () => {
  /** Runs a change and resolves with the caller's callback arguments. */
  const change = (manager: SceneManager, name: string, sceneName: string, tasks: LoadingTask[]) =>
    new Promise<unknown[]>((resolve) =>
      manager.enterSceneByAnimation(name, sceneName, tasks, (...a) => resolve(a)),
    );

  it("runs the tasks and the scene's preload behind the loading screen, then enters the scene", async () => {
    const manager = new SceneManager();
    const changed = vi.fn();
    clientEvent.on("onSceneChanged", changed);
    const ran: string[] = [];
    const tasks: LoadingTask[] = [
      (next) => {
        ran.push(`task while "${director.getScene()?.name}" runs`);
        next();
      },
    ];
    const result = await change(manager, "loading", "next", tasks);
    expect(result).toEqual([null, null]);
    expect(ran).toEqual(['task while "first" runs']);
    // The manager appends its own preload task to the caller's array, so one task becomes two.
    expect(tasks).toHaveLength(2);
    expect(director.getScene()?.name).toBe("next");
    // The event follows the callback in the same synchronous run, so it has been sent by the time
    // the awaiting test resumes.
    expect(changed).toHaveBeenCalledWith();
    const screen = manager.loading!;
    // The screen outlives the scene it was made in: it ends up hidden under the new one, ready for
    // the next change.
    expect([screen.isValid, screen.active, screen.parent?.name]).toEqual([true, false, "next"]);
    scenes.push("again");
    await change(manager, "loading", "again", []);
    expect(manager.loading).toBe(screen);
    clientEvent.off("onSceneChanged", changed);
  });

  // Each row ends with the expected callback arguments, the error given by its message. An array
  // result is spread, so [1, 2] arrives as two arguments; without a result a single undefined
  // follows the error.
  it.each([
    [
      "a task that fails",
      [(next: (e?: unknown, r?: unknown) => void) => next(new Error("task broke"), [1, 2])],
      "next",
      ["task broke", 1, 2],
    ],
    [
      "a task that throws",
      [
        () => {
          throw new Error("thrown");
        },
      ],
      "next",
      ["thrown", undefined],
    ],
    ["a scene that no bundle holds", [], "nowhere", ['the scene "nowhere" was not loaded', undefined]],
  ] as const)(
    "reports %s to the caller, after one error line, and stays",
    async (_name, tasks, sceneName, expected) => {
      const manager = new SceneManager();
      // The tasks are copied because the manager pushes onto the array it is given, which would
      // alter the table's row.
      const [err, ...rest] = await change(manager, "loading", sceneName, [...tasks] as LoadingTask[]);
      expect([(err as Error).message, ...rest]).toEqual(expected);
      expect([director.getScene()?.name, manager.loading?.active]).toEqual(["first", false]);
      expect(host.logs.filter((l) => l.level === "error").map((l) => l.text)).toContain(expected[0]);
    },
  );

  it("reports a loading screen that cannot run tasks", async () => {
    // The "plain" prefab loads but has no `loadingCloudUI` component, so the change fails before
    // any task starts.
    const [err] = await change(new SceneManager(), "plain", "next", []);
    expect((err as Error).message).toMatch(/cannot run tasks/);
  });

  // Both methods have empty bodies: even with "next" loadable, the scene stays and the callback is
  // not called.
  it("does nothing for loadScene and load", () => {
    const manager = new SceneManager();
    const cb = vi.fn();
    manager.loadScene("next", [], cb);
    manager.load([], cb);
    expect([cb.mock.calls.length, director.getScene()?.name]).toEqual([0, "first"]);
  });
});
