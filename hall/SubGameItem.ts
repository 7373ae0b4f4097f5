/*
 * Shows one sub-game in the hall's list and turns touches on it into a launch or a change of
 * favourites. init has to run first: it stores the record and the hall, and puts this entry's
 * start button and toggle, still hidden, into holders that the entries share. A tap on the entry
 * reveals them in the panel; the start button then goes to SubGameMgr, while the toggle changes
 * the record and the hall's order data. Update progress comes back as director events whose names
 * end in the sub-game's name.
 */
import {
  assetManager,
  Component,
  director,
  type EventTouch,
  instantiate,
  Label,
  Node,
  type Prefab,
  registerClass,
  Sprite,
  SpriteAtlas,
  Toggle,
  Tween,
  tween,
  v3,
} from "engine";
import { moveName } from "./HallFavourites.ts";
import type { HallScene } from "./HallScene.ts";
import { LogUtil } from "./LogUtil.ts";
import type { SubGameData } from "./SubGameData.ts";
import { SubGameHotUpdateEvent } from "./SubGameHotUpdateEvent.ts";
import { SubGameMgr } from "./SubGameMgr.ts";
import { SubGameVersionTool } from "./SubGameVersionTool.ts";

/**
 * Path inside the "resources" bundle; loadIcon looks up the frame by the sub-game's name.
 */
const ICON_ATLAS = "Altas/icons";

/**
 * One entry of the hall's list: title, icon, version and favourite mark. A tap opens the hall's
 * description panel with this entry's avatar, start button and favourite toggle, which the entry
 * makes inside the panel when it is set up. Answers that arrive after the entry is gone are ignored.
 */
export class SubGameItem extends Component {
  /**
   * Nothing in this class assigns the fields from here to ConnectionNode, and each use checks for
   * null, so an entry that lacks one of them skips that part.
   */
  lblName: Label | null = null;
  lblRate: Label | null = null;
  lblVer: Label | null = null;
  nodeNew: Node | null = null;
  iconNode: Node | null = null;
  ConnectionNode: Node | null = null;

  HallSceneNode: HallScene | null = null;
  descriptionNode: Node | null = null;
  BtnsNode: Node | null = null;
  TogsNode: Node | null = null;
  btnStart: Node | null = null;
  togConnect: Node | null = null;
  data: SubGameData | null = null;

  onLoad(): void {
    if (this.nodeNew) this.nodeNew.active = false;
  }

  onDisable(): void {
    director.targetOff(this);
  }

  /**
   * The handlers are passed unbound; makePanelControl registers them with this entry as target,
   * which gives them their "this".
   */
  init(data: SubGameData, hall: HallScene): void {
    this.HallSceneNode = hall;
    this.descriptionNode = hall.descriptionPanel;
    this.BtnsNode = hall.BtnsNode;
    this.TogsNode = hall.TogsNode;
    const { name } = data;
    this.btnStart = this.makePanelControl(hall.btnPre, `${name}Btn`, this.BtnConfirmOnClick, this.BtnsNode);
    this.btnStart?.setPosition(0, -380, 0);
    this.togConnect = this.makePanelControl(
      hall.togPre,
      `${name}Tog`,
      this.TogConnectionOnClick,
      this.TogsNode,
    );
    this.togConnect?.setPosition(265, 190, 0);

    LogUtil.dump(data, "subGameData");
    // Has to be set before showVersion, which takes the name from it.
    this.data = data;
    if (this.lblName) this.lblName.string = data.tag;
    this.loadIcon(name);
    const toggle = this.togConnect?.getComponent(Toggle);
    if (toggle) toggle.isChecked = data.isConnected;
    if (this.ConnectionNode) this.ConnectionNode.active = data.isConnected;
    this.showVersion();
  }

  /** Opens the description panel with this entry's avatar and controls, unless it shows already. */
  onClick(): void {
    const panel = this.descriptionNode;
    const data = this.data;
    // An open panel ignores further taps, so a second entry cannot add its controls over those
    // already showing.
    if (!panel || !data || panel.active) return;
    panel.active = true;
    panel.setScale(0.1, 0.1);
    const title = panel.getChildByName("laTitle")?.getComponent(Label);
    if (title) title.string = data.name;
    const avatar = panel.getChildByName("sp_avatar")?.getComponent(Sprite);
    // The frame comes from the atlas already on the panel's sprite; without a matching frame the
    // previous avatar stays.
    const frame = avatar?.spriteAtlas?.getSpriteFrame(`${data.name}_avatar`);
    if (avatar && frame) avatar.spriteFrame = frame;
    if (this.btnStart) this.btnStart.active = true;
    if (this.togConnect) this.togConnect.active = true;
    // A tween still running on the panel would compete with the new one for its scale, which grows
    // from 0.1 to 1.2 and settles at 1.
    Tween.stopAllByTarget(panel);
    tween(panel)
      .to(0.2, { scale: v3(1.2, 1.2, 1) })
      .to(0.05, { scale: v3(1, 1, 1) })
      .start();
  }

  BtnConfirmOnClick(e: EventTouch): void {
    const data = this.data;
    if (!data || !this.btnStart?.hitTest(e.getUILocation())) return;
    // The launch may return at once, for example while this sub-game is updating; the listeners
    // stay registered, so the progress of that update still shows.
    this.eventListeners();
    SubGameMgr.getInstance().launchSubGame(data.name);
  }

  TogConnectionOnClick(e: EventTouch): void {
    const data = this.data;
    if (!data || !this.togConnect?.hitTest(e.getUILocation())) return;
    // The record decides the new state, not the toggle's isChecked, and it is flipped before
    // SaveConnectionData stores it.
    data.isConnected = !data.isConnected;
    if (this.ConnectionNode) this.ConnectionNode.active = data.isConnected;
    this.SaveConnectionData(data.isConnected);
  }

  /** Moves this entry among the favourites, in the list and in the order list, and stores both keys. */
  SaveConnectionData(isConnected: boolean): void {
    // Each call moves connectNum by one, so call this once per real change.
    const hall = this.HallSceneNode;
    const name = this.data?.name;
    if (!hall || name === undefined) return;
    if (isConnected) {
      hall.TopNode(this.node);
      moveName(hall.data3, name, 0);
      hall.connectNum++;
    } else {
      // Lowered first so that it serves as the target index: with 3 favourites it becomes 2, the
      // place right after the two that remain at 0 and 1.
      hall.connectNum--;
      hall.CancleConnectNode(this.node, hall.connectNum);
      moveName(hall.data3, name, hall.connectNum);
    }
    hall.data2[name] = isConnected;
    hall.UpdateLocalData();
  }

  eventListeners(): void {
    const name = this.data?.name ?? "";
    // Clears the earlier registrations, so repeated taps on start do not make a handler run twice
    // per event.
    director.targetOff(this);
    director.on(SubGameHotUpdateEvent.HOTUPDATE_RATE + name, this.onSubGameHotUpdateRate, this);
    director.on(SubGameHotUpdateEvent.HOTUPDATE_FINISH + name, this.onSubGameHotUpdateFinish, this);
    director.on(SubGameHotUpdateEvent.CHECK_VERSION_RESULT + name, this.onSubGameCheckVersionResult, this);
  }

  onSubGameCheckVersionResult(hasNewVersion: boolean): void {
    LogUtil.superLog("[SubGameCtrl] onSubGameCheckVersionResult: ", hasNewVersion);
    if (this.nodeNew) this.nodeNew.active = hasNewVersion && !this.data?.isLoaded;
  }

  onSubGameHotUpdateRate(rate: number): void {
    if (!this.lblRate) return;
    // The sender clamps the rate to 0 to 1, so 0.456 shows as "46%" and the text never passes
    // "100%".
    this.lblRate.string = `${Math.round(rate * 100)}%`;
    this.lblRate.node.active = true;
  }

  /**
   * Runs after success and failure alike, since the result it is sent is not read; the version is
   * looked up again either way.
   */
  onSubGameHotUpdateFinish(): void {
    if (this.lblRate) this.lblRate.string = "";
    if (this.nodeNew) this.nodeNew.active = false;
    this.showVersion();
  }

  /** A hidden control of the panel, answering a touch that ends on it. */
  private makePanelControl(
    prefab: Prefab | null,
    name: string,
    onTouchEnd: (e: EventTouch) => void,
    holder: Node | null,
  ): Node | null {
    if (!prefab || !holder) return null;
    const control = instantiate(prefab);
    control.name = name;
    control.on(Node.EventType.TOUCH_END, onTouchEnd, this);
    control.active = false;
    holder.addChild(control);
    return control;
  }

  private loadIcon(name: string): void {
    // `resources` is loaded at boot, so the loader holds it already.
    const bundle = assetManager.getBundle("resources");
    if (!bundle) {
      LogUtil.superLog("加载 bundle 出错： ", new Error('the bundle "resources" is not loaded'));
      return;
    }
    bundle.load(ICON_ATLAS, SpriteAtlas, (err, atlas) => {
      if (err || !atlas) {
        LogUtil.superLog("加载图集失败：", err);
        return;
      }
      const icon = this.iconNode;
      const sprite = icon?.getComponent(Sprite);
      // The atlas can arrive after the entry was destroyed, when its nodes must not be touched.
      if (!this.isValid || !icon || !sprite) return;
      sprite.spriteAtlas = atlas;
      sprite.spriteFrame = atlas.getSpriteFrame(name);
      icon.active = true;
    });
  }

  private showVersion(): void {
    const name = this.data?.name ?? "";
    // A failed lookup is only logged, and the label keeps its former text.
    SubGameVersionTool.getSubGameVersion(name).then(
      (version) => {
        if (!this.isValid) return;
        LogUtil.superLog("SubGameCtrl:init, getSubGameVersion:", version, ", name:", name);
        if (this.lblVer) this.lblVer.string = `ver: ${version}`;
      },
      (err: unknown) => LogUtil.superLog(`SubGameCtrl:init, getSubGameVersion failed, name:${name}`, err),
    );
  }
}
registerClass("SubGameItem", SubGameItem);
