import {
  Keyboard,
  type KeyPress,
  keyboard,
  type Node,
  random,
  Size,
  sys,
  type Tween,
  tween,
  Vec3,
  v3,
  view,
} from "engine";

/** The endless scale pulse and swing of each node, so a second one replaces the first. */
const breaths = new WeakMap<Node, Tween<Node>>();
const swings = new WeakMap<Node, Tween<Node>>();

/** Node helpers of the bundle: endless tweens, a fade-out, platform tests, screen scales and coordinate changes. */
export const nodeUtil = {
  designSize: null as Size | null,
  frameSize: null as Size | null,
  screenAdapterScale: 0,
  screenBgAdapterScale: 0,

  /**
   * A tilt left and right with a bob, out of step with other swings, in place of any earlier swing
   * of the node; returns the tween to stop it by.
   */
  tweenBallSwing(node: Node, _time = 0.8, angle = 5, offset = 10): Tween<Node> {
    swings.get(node)?.stop();
    const r = 0.7 + 0.3 * random();
    const { x, y } = node.position;
    const tilt = (to: number) =>
      tween<Node>()
        .to(r / 2, { angle: to })
        .to(r / 2, { angle: 0 });
    const bob = (to: number) => tween<Node>().to(r, { position: v3(x, to, 0) }, { easing: "smooth" });
    const swing = tween(node)
      .parallel(tilt(-angle), bob(y + offset))
      .parallel(tilt(angle), bob(y))
      .repeatForever()
      .start();
    swings.set(node, swing);
    return swing;
  },

  tweenBlink(node: Node, time = 0.5): void {
    const t = time || 0.5;
    tween(node).to(t, { opacity: 0 }).to(t, { opacity: 255 }).repeatForever().start();
  },

  /** One full turn per `time`, each turn from 0. */
  tweenRotate(node: Node, time = 2): void {
    tween(node)
      .to(time || 2, {}, { onUpdate: (n, p) => (n.angle = 360 * p) })
      .repeatForever()
      .start();
  },

  tweenUpDown(node: Node, dy = 10, time = 1): void {
    const { x, y, z } = node.position;
    const t = time || 1;
    tween(node)
      .to(t, { position: v3(x, y + (dy || 10), z) })
      .to(t, { position: v3(x, y, z) })
      .repeatForever()
      .start();
  },

  tweenFadeOut(node: Node, time = 1.5, callback?: () => void): void {
    tween(node)
      .to(time || 1.5, { opacity: 0 })
      .call(() => callback?.())
      .start();
  },

  /** An endless pulse of the scale to `scale` and back to `restScale`, in place of any earlier pulse of the node. */
  tweenScaleBreath(node: Node, time = 0.4, scale = 1.2, restScale = 1): void {
    const t = time || 0.4;
    const peak = scale || 1.2;
    breaths.get(node)?.stop();
    const pulse = tween(node)
      .to(t, { scale: v3(peak, peak, 1) })
      .to(t, { scale: v3(restScale, restScale, 1) })
      .repeatForever()
      .start();
    breaths.set(node, pulse);
  },

  tweenShake(node: Node, time = 0.2, rotation = 6, delayTime?: number): void {
    const t = time || 0.2;
    const r = rotation || 6;
    tween(node)
      .to(t, { angle: r })
      .to(2 * t, { angle: -r })
      .to(t, { angle: 0 })
      .delay(delayTime ?? 5 * t)
      .repeatForever()
      .start();
  },

  isNodeValid(node: Node | null | undefined): boolean {
    return !!node && node.isValid;
  },

  isAndroid(): boolean {
    return sys.os === "Android";
  },

  isDesktopBrowser(): boolean {
    return sys.isBrowser && sys.os !== "Android" && sys.os !== "iOS";
  },

  isIos(): boolean {
    return sys.os === "iOS";
  },

  /** This build runs on no mini-game platform. */
  isWechatGame(): boolean {
    return false;
  },

  addKeyDownListener(callback: (press: KeyPress) => void, sender?: unknown): void {
    keyboard.on(Keyboard.EVENT_KEY_DOWN, callback, sender);
  },

  init(): void {
    nodeUtil.designSize = new Size(view.designWidth, view.designHeight);
    nodeUtil.frameSize = new Size(view.frameWidth, view.frameHeight);
    nodeUtil.intiScreenAdapterWidthScale();
    nodeUtil.initScreenBgAdapterWidthScale();
  },

  /** Below 1 when the design, fitted to the screen's height, is wider than the screen. */
  intiScreenAdapterWidthScale(): void {
    const { frame, fitted } = fittedWidth();
    nodeUtil.screenAdapterScale = fitted > frame ? frame / fitted : 1;
  },

  getScreenAdapterScale(): number {
    nodeUtil.screenAdapterScale ||= 1;
    return nodeUtil.screenAdapterScale;
  },

  /** Above 1 when the design, fitted to the screen's height, leaves the screen's sides uncovered. */
  initScreenBgAdapterWidthScale(): void {
    const { frame, fitted } = fittedWidth();
    nodeUtil.screenBgAdapterScale = fitted < frame ? frame / fitted : 1;
  },

  getScreenBgAdapterScale(): number {
    nodeUtil.screenBgAdapterScale ||= 1;
    return nodeUtil.screenBgAdapterScale;
  },

  /** The world position of the node's anchor, or of its rectangle's centre; a new vector. */
  convertToWorldSpace(node: Node, isCenter = false): Vec3 {
    const p = new Vec3(node.position.x, node.position.y, node.position.z);
    if (isCenter) {
      p.x += (0.5 - node.anchorX) * node.width;
      p.y += (0.5 - node.anchorY) * node.height;
    }
    return node.parent ? node.parent.convertToWorldSpaceAR(p) : p;
  },

  /** A world position in the space of the node's own position (its parent's); a new vector. */
  convertToNodeSpace(node: Node, pos: Readonly<{ x: number; y: number }>): Vec3 {
    return node.parent ? node.parent.convertToNodeSpaceAR(pos) : new Vec3(pos.x, pos.y, 0);
  },

  setPositionX(node: Node, x: number): void {
    node.setPosition(x, node.position.y, node.position.z);
  },

  setPositionY(node: Node, y: number): void {
    node.setPosition(node.position.x, y, node.position.z);
  },
};

/** The frame's width and the width of the design scaled to the frame's height. */
function fittedWidth(): { frame: number; fitted: number } {
  const design = nodeUtil.designSize ?? new Size(view.designWidth, view.designHeight);
  const frame = nodeUtil.frameSize ?? new Size(view.frameWidth, view.frameHeight);
  return { frame: frame.width, fitted: design.width * (frame.height / design.height) };
}
