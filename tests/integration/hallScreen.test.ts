/*
 * Drives the hall through taps, drags and emitted director events, and compares what its nodes
 * show with what the host's storage holds. Each test boots its own host through `boot`, which
 * fills the shared `host` variable that the lookup helpers read, so those helpers work only after
 * a boot. Favourites live under two storage keys, and leaving the hall and coming back rebuilds
 * the list from them, which is how the tests prove that a change was kept. The last test uses the
 * native host instead, because it needs manifests on disk.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it, vi } from "vitest";
import { moduleRegistry } from "../../engine/assets/moduleRegistry.ts";
import { director } from "../../engine/core/Director.ts";
import type { Node } from "../../engine/core/Node.ts";
import { Scene } from "../../engine/core/Scene.ts";
import { fileContent, HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import { createNativeHost } from "../../engine/native/NativeHost.ts";
import { nodeHttpClient } from "../../engine/native/nodeHttp.ts";
import { Label } from "../../engine/ui/Label.ts";
import { Sprite } from "../../engine/ui/Sprite.ts";
import { Toggle } from "../../engine/ui/Toggle.ts";
import type { HallScene } from "../../hall/HallScene.ts";
import type { SubGameItem } from "../../hall/SubGameItem.ts";
import { TEST_APP } from "../buildOnce.ts";
import { bootToHall, labelText, registry } from "./helpers.ts";

/**
 * Holds a JSON object from entry name to favourite flag.
 */
const MAP = "joybindata2";
/**
 * Holds a JSON array of the entry names, from top to bottom.
 */
const ORDER = "joybindata3";
const CONTENT = "Canvas/ScrollView/content";
const PANEL = "Canvas/descriptionPanel";

let host: HeadlessHost;
let tempDir: string | undefined;
afterEach(() => {
  // The optional call covers a first test that fails before it has a host. The host is disposed
  // before its directory is deleted.
  host?.dispose();
  vi.restoreAllMocks();
  if (tempDir) rmSync(tempDir, { recursive: true, force: true });
  tempDir = undefined;
});

/**
 * Looked up anew on each call, because coming back to the hall replaces its nodes and components;
 * a kept reference would point at the old scene.
 */
const hall = (): HallScene => host.mustFind("Canvas").getComponent("HallScene") as HallScene;
const entry = (name: string): Node => host.mustFind(`${CONTENT}/${name}`);
const item = (name: string): SubGameItem => entry(name).getComponent("SubGameItem") as SubGameItem;
const text = (n: Node, path: string): string => labelText(n.getChildByPath(path)!);
const order = (): string[] => host.mustFind(CONTENT).children.map((c) => c.name);
/**
 * The names of the entries that show the favourite mark, in list order.
 */
const marked = (): string[] => order().filter((n) => entry(n).getChildByName("ConnectionNode")!.active);
const stored = (): [string | null, string | null] => [host.storage.getItem(MAP), host.storage.getItem(ORDER)];

async function boot(h: HeadlessHost): Promise<void> {
  host = await bootToHall(h);
  await host.step(2);
}

const enterHall = (storage?: Record<string, string>) =>
  boot(new HeadlessHost({ contentRoot: TEST_APP, storage }));

/** Leaves for another scene and comes back: the hall is built anew from storage. */
async function reenter(): Promise<void> {
  // Without the scene in between, the running scene would already be called "hall" and the wait
  // below could end before the new one is built.
  director.runScene(new Scene("elsewhere"));
  director.loadScene("hall");
  await host.until(() => host.sceneName === "hall");
  await host.step(2);
}

async function openPanel(name: string): Promise<void> {
  host.tap(entry(name));
  // Longer than the opening animation, which takes 15 frames (0.25 s at 60 frames a second), so
  // callers find the panel settled.
  await host.advance(0.3);
}

async function closePanel(): Promise<void> {
  host.tap(`${PANEL}/BtnBack`);
  // Outlasts the closing animation, which is over within 7 frames; until then the hall ignores
  // taps on entries.
  await host.advance(0.2);
}

/** Opens the entry's panel, taps its favourite toggle and closes the panel again. */
async function toggleFavourite(name: string): Promise<void> {
  await openPanel(name);
  host.tap(`${PANEL}/TogsNode/${name}Tog`);
  await closePanel();
}

describe("hall screen", () => {
  it("first start: defaults stored, the table's order, titles, icons and versions", async () => {
    await enterHall();
    // "2048" comes first in the map whatever the insertion order, since JavaScript lists
    // integer-like keys before other keys. The order array is not affected and keeps the table's
    // order.
    expect(stored()).toEqual([
      '{"2048":false,"pebbleTide":false,"tetris":false}',
      '["pebbleTide","tetris","2048"]',
    ]);
    expect(order()).toEqual(["pebbleTide", "tetris", "2048"]);
    expect(order().map((n) => text(entry(n), "lblName"))).toEqual(["Pebble Tide", "Tetris", "2048"]);
    expect(order().map((n) => text(entry(n), "lblVer"))).toEqual(["ver: 1.0", "ver: 1.0", "ver: 1.0"]);
    // The first argument holds the message and the rest carry the version and the name, so the
    // lines can be compared without their prefix.
    const versionLines = host.logs
      .filter((l) => String(l.args[0]).endsWith("SubGameCtrl:init, getSubGameVersion:"))
      .map((l) => l.args.slice(1));
    expect(versionLines).toEqual(order().map((n) => ["1.0", ", name:", n]));
    for (const n of order()) {
      const icon = entry(n).getChildByName("icon")!;
      const sprite = icon.getComponent(Sprite)!;
      expect(icon.active).toBe(true);
      expect(sprite.spriteFrame).not.toBeNull();
      // Compares identity: the icon must show the very frame its atlas holds under the entry's
      // name.
      expect(sprite.spriteFrame).toBe(sprite.spriteAtlas?.getSpriteFrame(n));
      expect(entry(n).getChildByName("nodeNew")!.active).toBe(false);
    }
    expect(marked()).toEqual([]);
    expect(host.mustFind(PANEL).active).toBe(false);
    expect(host.mustFind("Canvas/settingNode").active).toBe(false);
    // The registry's data says 1.1 while the label above reads 1.0, so the label does not show
    // this member.
    expect(registry().getSubGameData("tetris")).toMatchObject({
      tag: "Tetris",
      version: "1.1",
      isLoaded: false,
    });

    // Spied from here on, because the first visit had to write the defaults. The second finds both
    // keys complete and must leave them alone.
    const writes = vi.spyOn(host.storage, "setItem");
    await reenter();
    expect(writes).not.toHaveBeenCalled();
  });

  it("moves entries among the favourites in several orders and keeps them across visits", async () => {
    await enterHall();
    // Each step holds the entry to toggle, the list expected afterwards, the stored map and the
    // stored order. The steps build on one another, each starting from the state the previous one
    // left, so they cannot be reordered or dropped singly.
    const steps: [string, string[], string, string][] = [
      // Favouring the entry already on top moves nothing, but stores both keys.
      [
        "pebbleTide",
        ["pebbleTide", "tetris", "2048"],
        '{"2048":false,"pebbleTide":true,"tetris":false}',
        '["pebbleTide","tetris","2048"]',
      ],
      [
        "tetris",
        ["tetris", "pebbleTide", "2048"],
        '{"2048":false,"pebbleTide":true,"tetris":true}',
        '["tetris","pebbleTide","2048"]',
      ],
      [
        "2048",
        ["2048", "tetris", "pebbleTide"],
        '{"2048":true,"pebbleTide":true,"tetris":true}',
        '["2048","tetris","pebbleTide"]',
      ],
      // Un-favouring goes to the first place after the remaining favourites.
      [
        "2048",
        ["tetris", "pebbleTide", "2048"],
        '{"2048":false,"pebbleTide":true,"tetris":true}',
        '["tetris","pebbleTide","2048"]',
      ],
      [
        "pebbleTide",
        ["tetris", "pebbleTide", "2048"],
        '{"2048":false,"pebbleTide":false,"tetris":true}',
        '["tetris","pebbleTide","2048"]',
      ],
      [
        "2048",
        ["2048", "tetris", "pebbleTide"],
        '{"2048":true,"pebbleTide":false,"tetris":true}',
        '["2048","tetris","pebbleTide"]',
      ],
      [
        "tetris",
        ["2048", "tetris", "pebbleTide"],
        '{"2048":true,"pebbleTide":false,"tetris":false}',
        '["2048","tetris","pebbleTide"]',
      ],
      // The only favourite, un-favoured, stays on top as the first of the others.
      [
        "2048",
        ["2048", "tetris", "pebbleTide"],
        '{"2048":false,"pebbleTide":false,"tetris":false}',
        '["2048","tetris","pebbleTide"]',
      ],
    ];
    for (const [name, list, map, ord] of steps) {
      await toggleFavourite(name);
      expect([order(), ...stored()]).toEqual([list, map, ord]);
      // The expected marks are derived from the step's own map, in list order. With the map of the
      // second step this gives tetris and pebbleTide, so the hall's counter must be 2.
      const favourites = list.filter((n) => JSON.parse(map)[n]);
      expect(marked()).toEqual(favourites);
      expect(hall().connectNum).toBe(favourites.length);
    }

    // The loop ends with no favourites and the order 2048, tetris, pebbleTide. Favouring tetris
    // puts it on top, then pebbleTide goes above it, which gives pebbleTide, tetris, 2048.
    await toggleFavourite("tetris");
    await toggleFavourite("pebbleTide");
    await reenter();
    expect(order()).toEqual(["pebbleTide", "tetris", "2048"]);
    expect(marked()).toEqual(["pebbleTide", "tetris"]);
    expect(hall().connectNum).toBe(2);
    // The toggles are read while the panel is closed, so they must be set from storage when the
    // hall is built, not when the panel opens.
    const tog = (n: string) => host.mustFind(`${PANEL}/TogsNode/${n}Tog`).getComponent(Toggle)!.isChecked;
    expect(["pebbleTide", "tetris", "2048"].map(tog)).toEqual([true, true, false]);
  });

  it("falls back to the defaults for stored values that do not parse", async () => {
    await enterHall({ [MAP]: "{broken", [ORDER]: "not json" });
    expect(order()).toEqual(["pebbleTide", "tetris", "2048"]);
    // The defaults are also written back, so the damaged text does not survive the visit.
    expect(stored()).toEqual([
      '{"2048":false,"pebbleTide":false,"tetris":false}',
      '["pebbleTide","tetris","2048"]',
    ]);
    expect(host.logTexts().some((l) => l.includes("joybindata2 does not parse"))).toBe(true);
    await toggleFavourite("2048");
    expect(order()).toEqual(["2048", "pebbleTide", "tetris"]);
  });

  it("places every entry once whatever the stored order list holds", async () => {
    // The second "2048" is dropped, "snake" has no entry here and is skipped, and the two entries
    // the list lacks follow in the table's order.
    await enterHall({ [ORDER]: '["2048","2048","snake"]' });
    expect(order()).toEqual(["2048", "pebbleTide", "tetris"]);
  });

  it("gives a stored map the members it lacks, so a new favourite is kept", async () => {
    await enterHall({
      [MAP]: '{"2048":true,"snake":true,"tetris":"yes"}',
      [ORDER]: '["2048","pebbleTide","tetris"]',
    });
    // Only a real `true` on an existing entry counts: "snake" has no entry and "yes" is not a
    // boolean, which leaves 2048.
    expect(hall().connectNum).toBe(1);
    expect(marked()).toEqual(["2048"]);
    await toggleFavourite("pebbleTide");
    // The unknown "snake" is kept as stored, "yes" has become false, and the missing pebbleTide
    // was added at the end before its toggle turned it true.
    expect(stored()).toEqual([
      '{"2048":true,"snake":true,"tetris":false,"pebbleTide":true}',
      '["pebbleTide","2048","tetris"]',
    ]);
    await reenter();
    expect(marked()).toEqual(["pebbleTide", "2048"]);
    await toggleFavourite("2048");
    // Un-favoured, 2048 goes to the first place after the one remaining favourite, which is where
    // it already stood.
    expect(order()).toEqual(["pebbleTide", "2048", "tetris"]);
    expect(hall().connectNum).toBe(1);
  });
});

describe("description panel", () => {
  it("pops open to 1.2 and settles at 1, showing only the tapped entry's avatar and controls", async () => {
    await enterHall();
    const panel = host.mustFind(PANEL);
    host.tap(entry("tetris"));
    // The tap itself shows the panel at its starting scale, before any frame has run.
    expect([panel.active, panel.scale.x]).toEqual([true, 0.1]);
    await host.step(6);
    // Six of the twelve growing frames are half the way from 0.1 to 1.2 at a steady rate: 0.1 +
    // 1.1 * 0.5 = 0.65.
    expect(panel.scale.x).toBeCloseTo(0.1 + 1.1 * 0.5, 5);
    await host.step(6);
    expect(panel.scale.x).toBeCloseTo(1.2, 5);
    // Three more frames bring the overshoot back from 1.2 to 1.
    await host.step(3);
    expect(panel.scale.x).toBeCloseTo(1, 5);
    expect(text(panel, "laTitle")).toBe("tetris");
    const avatar = panel.getChildByName("sp_avatar")!.getComponent(Sprite)!;
    expect(avatar.spriteFrame).toBe(avatar.spriteAtlas?.getSpriteFrame("tetris_avatar"));
    const shown = (holder: string) =>
      host
        .mustFind(`${PANEL}/${holder}`)
        .children.filter((c) => c.active)
        .map((c) => c.name);
    // Each holder keeps controls for several entries, so exactly one active child in each shows
    // that the others were hidden.
    expect([shown("BtnsNode"), shown("TogsNode")]).toEqual([["tetrisBtn"], ["tetrisTog"]]);
    expect(host.mustFind(`${PANEL}/BtnsNode/tetrisBtn`).position).toMatchObject({ x: 0, y: -380 });
    expect(host.mustFind(`${PANEL}/TogsNode/tetrisTog`).position).toMatchObject({ x: 265, y: 190 });
  });

  it("ignores other entries while it shows and while it closes", async () => {
    await enterHall();
    const panel = host.mustFind(PANEL);
    await openPanel("tetris");
    // Calls the handler directly, so the refusal must come from the hall's own state and not from
    // the open panel catching the touch.
    item("pebbleTide").onClick();
    host.tap(entry("2048"));
    expect(text(panel, "laTitle")).toBe("tetris");

    host.tap(`${PANEL}/BtnBack`);
    // The controls are hidden by the tap itself, while the panel is still shrinking, so PLAY
    // cannot be pressed during the closing.
    expect(host.mustFind(`${PANEL}/BtnsNode`).children.every((c) => !c.active)).toBe(true);
    expect(host.mustFind(`${PANEL}/TogsNode`).children.every((c) => !c.active)).toBe(true);
    await host.step(3);
    // Three frames in, the panel is still closing, and an entry tapped now must not replace its
    // title.
    expect(panel.active).toBe(true);
    item("pebbleTide").onClick();
    expect(text(panel, "laTitle")).toBe("tetris");
    await host.step(4);
    expect(panel.active).toBe(false);
    // The panel rests at the scale from which the next opening starts.
    expect(panel.scale.x).toBeCloseTo(0.1, 9);

    await openPanel("pebbleTide");
    expect(text(panel, "laTitle")).toBe("pebbleTide");
    expect(host.mustFind(`${PANEL}/BtnsNode/pebbleTideBtn`).active).toBe(true);
  });

  it("PLAY on a sub-game that is not built logs and leaves the hall usable", async () => {
    const files = fileContent(TEST_APP, nodeHttpClient());
    // Passes everything through to the real content except text reads under pebbleTide's folder,
    // which are rejected as if the sub-game had not been built.
    const content = {
      ...files,
      readText: (p: string) =>
        p.startsWith("assets/pebbleTide/") ? Promise.reject(new Error(`no file ${p}`)) : files.readText(p),
    };
    await boot(new HeadlessHost({ contentRoot: TEST_APP, overrides: { content } }));
    // The spy still calls the real method, so the launch runs and fails as it would in the app.
    const launch = vi.spyOn(registry(), "launchSubGame");
    await openPanel("pebbleTide");
    const play = host.mustFind(`${PANEL}/BtnsNode/pebbleTideBtn`);
    // A touch that starts on the button and ends elsewhere is not a click, so nothing may launch.
    host.drag(play, { x: 360, y: 1000 });
    expect(launch).not.toHaveBeenCalled();

    host.tap(play);
    expect(launch.mock.calls).toEqual([["pebbleTide"]]);
    // After the tap on PLAY the entry listens for its own update events; the event name is a fixed
    // prefix followed by the sub-game's name.
    expect(director.hasEventListener("SubGameHotUpdateRatepebbleTide")).toBe(true);
    await host.step(2);
    expect(host.sceneName).toBe("hall");
    // The failed launch clears the name of the sub-game being loaded, so the registry no longer
    // counts one as in progress.
    expect(registry().loadingSubGame).toBe("");
    expect(host.logTexts().some((l) => l.includes("[SubGameMgr] launch of pebbleTide failed"))).toBe(true);

    await closePanel();
    await toggleFavourite("2048");
    // Only 2048 is moved here, so pebbleTide is not taken out of the list and keeps its
    // subscription.
    expect(order()[0]).toBe("2048");
    // Moving an entry to the top takes it out of the list for a moment: its subscriptions go.
    expect(director.hasEventListener("SubGameHotUpdateRatepebbleTide")).toBe(true);
    await toggleFavourite("pebbleTide");
    expect(order()[0]).toBe("pebbleTide");
    expect(director.hasEventListener("SubGameHotUpdateRatepebbleTide")).toBe(false);
    host.tap("Canvas/btnSetting");
    expect(host.mustFind("Canvas/settingNode").active).toBe(true);
  });

  it("ignores an icon or a version that arrives after the entry is gone", async () => {
    await enterHall();
    director.loadScene("hall");
    await host.settle();
    // This tick and the lines up to the scene change run without an await, so no promise started
    // in that frame can deliver its result before the entry is gone. Stepping the host here would
    // let the results arrive in time and leave nothing to test.
    director.tick(1 / 60);
    const gone = host.mustFind(`${CONTENT}/tetris`);
    director.runScene(new Scene("elsewhere"));
    await host.step(2);
    expect(gone.isValid).toBe(false);
    // An icon still hidden and the label's initial "v1.0", without the "ver: " prefix, show that
    // the late results were dropped.
    expect(gone.getChildByName("icon")!.active).toBe(false);
    expect(text(gone, "lblVer")).toBe("v1.0");
    // The late arrivals must not surface as warnings or errors either.
    expect(host.logs.filter((l) => l.level !== "log")).toEqual([]);
  });
});

describe("sub-game update events", () => {
  it("show NEW for a new version not yet loaded, the rate rounded halves up, and clear both at the finish", async () => {
    await enterHall();
    const tetris = entry("tetris");
    const isNew = () => tetris.getChildByName("nodeNew")!.active;
    // A newly built entry is not subscribed to update events, so the test subscribes it by hand;
    // the emits below would otherwise reach nobody.
    item("tetris").eventListeners();

    director.emit("SubGameCheckVersionResulttetris", true);
    expect(isNew()).toBe(true);
    expect(host.logTexts().at(-1)).toMatch(/\[SubGameCtrl\] onSubGameCheckVersionResult: {2}true$/);
    director.emit("SubGameCheckVersionResulttetris", false);
    expect(isNew()).toBe(false);
    // A sub-game that is already loaded shows no NEW even when a new version exists. The flag is
    // put back afterwards so that the mark is on again when the finish event has to clear it.
    item("tetris").data!.isLoaded = true;
    director.emit("SubGameCheckVersionResulttetris", true);
    expect(isNew()).toBe(false);
    item("tetris").data!.isLoaded = false;
    director.emit("SubGameCheckVersionResulttetris", true);

    // 0.125 and 0.375 are exact in binary, so they give true halves: 12.5 becomes 13 and 37.5
    // becomes 38, while 50.4 goes down to 50.
    for (const [rate, shown] of [
      [0, "0%"],
      [0.125, "13%"],
      [0.375, "38%"],
      [0.504, "50%"],
      [1, "100%"],
    ] as const) {
      director.emit("SubGameHotUpdateRatetetris", rate);
      expect(text(tetris, "lblRate")).toBe(shown);
    }
    // Another entry's events do not reach this one.
    director.emit("SubGameHotUpdateRate2048", 0.5);
    expect(text(tetris, "lblRate")).toBe("100%");

    // The label already reads "ver: 1.0", so a different text is put in first; otherwise nothing
    // would show that the finish reads the version again.
    tetris.getChildByName("lblVer")!.getComponent(Label)!.string = "stale";
    director.emit("SubGameHotUpdateFinishtetris", false);
    expect([text(tetris, "lblRate"), isNew()]).toEqual(["", false]);
    // The rate and the mark are cleared during the emit, but the version is checked after two
    // frames because it is read asynchronously.
    await host.step(2);
    expect(text(tetris, "lblVer")).toBe("ver: 1.0");

    await reenter();
    // The subscription goes with the old entry, and the rebuilt hall does not make a new one by
    // itself.
    expect(director.hasEventListener("SubGameHotUpdateRatetetris")).toBe(false);
  });
});

describe("settings popup", () => {
  it("opens and closes; its switches flip but nothing is stored", async () => {
    await enterHall();
    const popup = host.mustFind("Canvas/settingNode");
    host.tap("Canvas/btnSetting");
    expect(popup.active).toBe(true);
    const music = host.mustFind("Canvas/settingNode/ToggleMusic");
    expect([
      music.getChildByName("checkmark")!.active,
      host.find("Canvas/settingNode/ToggleSound/checkmark")?.active,
    ]).toEqual([true, true]);
    // Set after the popup has opened, so it watches the switch alone.
    const writes = vi.spyOn(host.storage, "setItem");
    host.tap(music);
    expect(music.getChildByName("checkmark")!.active).toBe(false);
    expect(writes).not.toHaveBeenCalled();
    host.tap("Canvas/settingNode/btnClose");
    expect(popup.active).toBe(false);
    // Just the two buttons log a click; flipping the switch adds no such line.
    expect(host.logTexts().filter((l) => l.includes("onBtnClick"))).toEqual([
      expect.stringMatching(/onBtnClick btnSetting$/),
      expect.stringMatching(/onBtnClick btnClose$/),
    ]);
  });

  it("the privacy button hides the popup and opens the privacy page; a page not on HTTPS is refused", async () => {
    await enterHall();
    const settings = moduleRegistry.require("chunks:///_virtual/HallSettings.ts").hallSettings;
    settings.privacyUrl = "https://www.example.com/privacyus.html";
    host.tap("Canvas/btnSetting");
    host.tap("Canvas/settingNode/btnPrivacy");
    expect(host.mustFind("Canvas/settingNode").active).toBe(false);
    // Compared as a whole list, so the page must have been opened exactly once.
    expect(host.openedUrls).toEqual(["https://www.example.com/privacyus.html"]);

    settings.privacyUrl = "http://www.example.com/privacyus.html";
    host.tap("Canvas/btnSetting");
    host.tap("Canvas/settingNode/btnPrivacy");
    // The count is still 1 from the first page, so the refused address was not opened.
    expect(host.openedUrls).toHaveLength(1);
    expect(host.logTexts().at(-1)).toMatch(
      /refused the privacy page: not an HTTPS address: http:\/\/www\.example\.com/,
    );
  });
});

describe("versions on a native build", () => {
  it("shows the stored manifest's version and keeps the label when the stored manifest is damaged", async () => {
    tempDir = mkdtempSync(join(tmpdir(), "hall-native-"));
    const native = createNativeHost({ packageDir: TEST_APP, writableDir: tempDir });
    const folder = `${native.files.getWritablePath()}HotUpdate/assets`;
    // The manifests must be on disk before the boot, because the hall reads the versions while it
    // is being built.
    for (const [name, manifest] of [
      ["tetris", '{"version":"1.2.3"}'],
      ["2048", "{damaged"],
    ]) {
      mkdirSync(`${folder}/${name}`, { recursive: true });
      writeFileSync(`${folder}/${name}/project.manifest`, manifest);
    }
    await boot(native);
    // pebbleTide has no stored manifest and shows 1.0, tetris shows its stored 1.2.3, and 2048,
    // whose manifest does not parse, keeps the text it had before any version was set.
    expect(order().map((n) => text(entry(n), "lblVer"))).toEqual(["ver: 1.0", "ver: 1.2.3", "v1.0"]);
    expect(host.logTexts().some((l) => l.includes("getSubGameVersion failed, name:2048"))).toBe(true);
  });
});
