import {
  assetManager,
  Component,
  director,
  instantiate,
  type Node,
  type Prefab,
  registerClass,
  sys,
  Tween,
  tween,
  v3,
} from "engine";
import { GlobalData } from "./GlobalData.ts";
import {
  countFavourites,
  defaultFavourites,
  type FavouriteMap,
  parseFavourites,
  parseOrder,
} from "./HallFavourites.ts";
import { hallSettings, isSecureAddress } from "./HallSettings.ts";
import { LogUtil } from "./LogUtil.ts";
import type { SubGameData } from "./SubGameData.ts";
import { SubGameItem } from "./SubGameItem.ts";
import { SubGameMgr } from "./SubGameMgr.ts";

/** The hall's fixed table of sub-games, in list order. */
const SUB_GAMES = [
  { name: "pebbleTide", tag: "Pebble Tide" },
  { name: "tetris", tag: "Tetris" },
  { name: "2048", tag: "2048" },
] as const;
const NAMES: readonly string[] = SUB_GAMES.map((g) => g.name);

/** A click of a hall button: the clicked node is the event's target. */
interface ClickEvent {
  target: Node | null;
}

/**
 * The hall screen: one list entry per sub-game in the stored order (favourites first), the
 * favourites state that the entries change, the settings popup, the privacy page and the remote
 * test bundle. Built anew from the table and local storage at every visit.
 */
export class HallScene extends Component {
  nodeSubgameContent: Node | null = null;
  pfSubgameItem: Prefab | null = null;
  settingNode: Node | null = null;
  descriptionPanel: Node | null = null;
  BtnsNode: Node | null = null;
  TogsNode: Node | null = null;
  btnPre: Prefab | null = null;
  togPre: Prefab | null = null;

  /** Favourite flag by sub-game name. */
  data2: FavouriteMap = defaultFavourites(NAMES);
  /** The entries' order on screen, favourites first, the latest favourite on top. */
  data3: string[] = [...NAMES];
  connectNum = 0;
  data2Key = "joybindata2";
  data3Key = "joybindata3";

  onLoad(): void {
    LogUtil.superLog("HallScene onLoad");
  }

  start(): void {
    const records = SUB_GAMES.map(
      ({ name, tag }): SubGameData => ({
        name,
        tag,
        packageUrl: hallSettings.packageUrl,
        version: "1.1",
        hallVersion: "",
        isLoaded: false,
        isConnected: false,
      }),
    );
    this.data2 = this.readStored(this.data2Key, (t) => parseFavourites(t, NAMES), this.data2);
    for (const r of records) r.isConnected = this.data2[r.name] === true;
    this.connectNum = countFavourites(this.data2, NAMES);
    this.data3 = this.readStored(this.data3Key, (t) => parseOrder(t, NAMES), this.data3);
    this.initSubGames(records);
    if (this.descriptionPanel) this.descriptionPanel.active = false;
    if (this.settingNode) this.settingNode.active = false;
  }

  initSubGames(records: SubGameData[]): void {
    const content = this.nodeSubgameContent;
    const prefab = this.pfSubgameItem;
    if (!content || !prefab) return;
    for (const record of records) {
      SubGameMgr.getInstance().updateSubGameData(record);
      const entry = instantiate(prefab);
      entry.name = record.name;
      content.addChild(entry);
      entry.getComponent(SubGameItem)?.init(record, this);
      this.InitNodeSort();
    }
  }

  /** The entry named at position i of the order list goes to position i of the list. */
  InitNodeSort(): void {
    this.data3.forEach((name, i) => {
      this.nodeSubgameContent?.getChildByName(name)?.setSiblingIndex(i);
    });
  }

  /** Removed and re-added rather than re-indexed: on the way the entry is disabled, which drops its update subscriptions. */
  TopNode(entry: Node | null): void {
    const content = this.nodeSubgameContent;
    if (!entry || !content) return;
    entry.removeFromParent();
    content.insertChild(entry, 0);
  }

  CancleConnectNode(entry: Node | null, index: number): void {
    if (entry) this.nodeSubgameContent?.insertChild(entry, index);
  }

  UpdateLocalData(): void {
    const map = JSON.stringify(this.data2);
    const order = JSON.stringify(this.data3);
    LogUtil.superLog("UpdateLocalData", map, order);
    sys.localStorage.setItem(this.data2Key, map);
    sys.localStorage.setItem(this.data3Key, order);
  }

  onBtnClick(event: ClickEvent): void {
    const name = event.target?.name ?? "";
    LogUtil.superLog("onBtnClick", name);
    switch (name) {
      case "btnSetting":
        if (this.settingNode) this.settingNode.active = true;
        break;
      case "btnClose":
        if (this.settingNode) this.settingNode.active = false;
        break;
      case "BtnBack":
        this.closeDescriptionPanel();
        break;
      case "btnPrivacy":
        if (this.settingNode) this.settingNode.active = false;
        if (isSecureAddress(hallSettings.privacyUrl, "the privacy page"))
          sys.openURL(hallSettings.privacyUrl);
        break;
    }
  }

  /** Runs the scene `test` of the remote test bundle, outside the sub-game registry. */
  onClickRemoteGame(): void {
    LogUtil.superLog("onClickRemoteGame");
    LogUtil.superLog("release test bundle all res");
    const old = GlobalData.testBundle;
    if (old) {
      old.releaseAll();
      assetManager.removeBundle(old);
      GlobalData.testBundle = null;
    }
    const url = hallSettings.testBundleUrl;
    if (!isSecureAddress(url, "the test bundle")) return;
    assetManager.loadBundle(url, (err, bundle) => {
      if (err || !bundle) {
        LogUtil.superLog("load test bundle error:", err);
        return;
      }
      LogUtil.superLog("load test bundle success");
      GlobalData.testBundle = bundle;
      bundle.loadScene("test", (sceneErr, scene) => {
        if (sceneErr || !scene) throw sceneErr ?? new Error('the test bundle has no scene "test"');
        LogUtil.superLog("bundle load test scene success");
        director.runScene(scene);
      });
    });
  }

  onClickBack(): void {
    director.loadScene("login");
  }

  /** Hides every entry's start button and toggle, then shrinks the panel away. */
  private closeDescriptionPanel(): void {
    for (const holder of [this.BtnsNode, this.TogsNode]) {
      for (const child of holder?.children ?? []) child.active = false;
    }
    const panel = this.descriptionPanel;
    if (!panel) return;
    Tween.stopAllByTarget(panel);
    tween(panel)
      .to(0.1, { scale: v3(0.1, 0.1, 1) })
      .call(() => {
        panel.active = false;
      })
      .start();
  }

  /** A stored value, or the default written in its place when it is missing or damaged. */
  private readStored<T>(key: string, parse: (text: string) => T | null, fallback: T): T {
    const text = sys.localStorage.getItem(key);
    const value = text ? parse(text) : null;
    if (value !== null) {
      LogUtil.superLog(key, text);
      return value;
    }
    if (text) LogUtil.superLog(`${key} does not parse, the defaults stand:`, text);
    sys.localStorage.setItem(key, JSON.stringify(fallback));
    return fallback;
  }
}
registerClass("HallScene", HallScene);
