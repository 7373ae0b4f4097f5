/*
 * Exercises the settings dialog through real taps, following a switch from the toggle to storage,
 * to the audio volumes and into a second run started from the first run's storage. openSettings()
 * must come first in each test, because it sets `game`, which the other helpers read. It also
 * replaces the ad manager's start and stop handlers, so the order of those notices can be
 * compared.
 */
import { afterEach, describe, expect, it } from "vitest";
import type { Node } from "../../../engine/core/Node.ts";
import type { Toggle } from "../../../engine/ui/Toggle.ts";
import type { AdMgr } from "../../../hall/AdMgr.ts";
import type { SubGameMgr } from "../../../hall/SubGameMgr.ts";
import { built, enterPebbleTide, type Game } from "../../../tests/fixtures/pebbleTideGame.ts";
import type { GameShowcase } from "../dev/GameShowcase.ts";
import type { AudioManager } from "../framework/AudioManager.ts";
import type { StorageManager } from "../framework/StorageManager.ts";

let game: Game;
afterEach(() => game?.dispose());

const audio = () => built<typeof AudioManager>("AudioManager", "AudioManager").instance;
/**
 * Values come back as the strings "true" and "false", not as booleans.
 */
const stored = (key: "music" | "sound") =>
  built<typeof StorageManager>("StorageManager", "StorageManager").instance.getGlobalData(key);

/** Enters (with `storage`), opens the level map and from it the settings; records the ad notices. */
async function openSettings(
  storage: Record<string, string> = {},
): Promise<{ dialog: Node; notices: string[] }> {
  game = await enterPebbleTide({ storage });
  const notices: string[] = [];
  // The handlers are replaced after the game has been entered, so notices sent during entry are
  // not in the list, and the first one recorded comes from opening the dialog.
  const ads = built<typeof AdMgr>("AdMgr", "AdMgr").instance;
  ads.onGameStart = () => notices.push("start");
  ads.onGameStop = () => notices.push("stop");
  await built<typeof GameShowcase>("GameShowcase", "GameShowcase").openLevelMap();
  await game.host.step(2);
  game.host.tap("Canvas/Main/top/btnSetting");
  await game.host.until(() => game.ui().isDialogVisible("setting"));
  await game.wait(400);
  return { dialog: game.host.mustFind("Canvas/setting"), notices };
}
const toggle = (name: "music" | "sound") =>
  game.host.mustFind(`Canvas/setting/panel/${name}/tog${name === "music" ? "Music" : "Sound"}`);
const isOn = (name: "music" | "sound") => (toggle(name).getComponent("Toggle") as Toggle).isChecked;
/**
 * Closes by button but opens through the UI manager, without going back to the level map's
 * settings button.
 */
const reopen = async () => {
  game.host.tap("Canvas/setting/panel/btnClose");
  await game.wait(500);
  game.ui().showDialog("setting");
  await game.wait(400);
};

describe("settings dialog", () => {
  it("shows both switches on when nothing is stored, and tells the ads the game stopped", async () => {
    const { notices } = await openSettings();
    expect([isOn("music"), isOn("sound"), notices]).toEqual([true, true, ["stop"]]);
  });

  it("stores a switch at once, acts on what plays, and shows it again at the next opening and the next run", async () => {
    await openSettings();
    // Taken before the switch is tapped, so the check on its volume shows that music already under
    // way is silenced too, not just music started later.
    const music = audio().musics.get("bgm")!;
    game.host.tap(toggle("music"));
    game.host.tap(toggle("sound"));
    expect([isOn("music"), isOn("sound"), stored("music"), stored("sound")]).toEqual([
      false,
      false,
      "false",
      "false",
    ]);
    expect([audio().musicVolume, music.volume, audio().soundVolume]).toEqual([0, 0, 0]);
    const before = game.sounds.length;
    audio().playSound("btn_open");
    await game.host.step(2);
    expect(audio().arrSound.filter((r) => r.source.playing)).toHaveLength(0);
    // The request to play is still recorded, so the empty list of playing sources above comes from
    // the switch and not from a call that never arrived.
    expect(game.sounds.length).toBe(before + 1);

    await reopen();
    expect([isOn("music"), isOn("sound")]).toEqual([false, false]);
    // Copy the storage before dispose(); it is then handed to a new game, which stands for the
    // next run.
    const kept = game.host.storage.toJSON();
    game.dispose();

    await openSettings(kept);
    expect([audio().musicVolume, audio().soundVolume, isOn("music"), isOn("sound")]).toEqual([
      0,
      0,
      false,
      false,
    ]);
    // Switching on again brings both the setting and the loaded track from 0 back to 0.8.
    game.host.tap(toggle("music"));
    expect([stored("music"), audio().musicVolume, audio().musics.get("bgm")!.volume]).toEqual([
      "true",
      0.8,
      0.8,
    ]);
  });

  it("closes with the game-start notice; Home leaves for the hall without it", async () => {
    const { notices } = await openSettings();
    game.host.tap("Canvas/setting/panel/btnClose");
    await game.wait(500);
    expect([game.ui().isDialogVisible("setting"), notices]).toEqual([false, ["stop", "start"]]);

    game.ui().showDialog("setting");
    await game.wait(400);
    game.host.tap("Canvas/setting/panel/btnBack");
    await game.host.until(() => game.host.sceneName === "hall");
    const registry = built<typeof SubGameMgr>("SubGameMgr", "SubGameMgr").getInstance();
    // The last "stop" belongs to the second opening; leaving by Home adds no "start" after it.
    expect([registry.runningSubGame, notices]).toEqual(["", ["stop", "start", "stop"]]);
  });
});
