import {
  assetManager,
  Color,
  Component,
  type Label,
  log,
  type Node,
  registerClass,
  type Sprite,
  SpriteFrame,
  type Tween,
  tween,
  type Vec3,
  v3,
} from "engine";

/** Image name of each value that has an image of its own. */
const BG_MAP: Readonly<Record<number, string>> = Object.fromEntries(
  [0, 2, 4, 8, 16, 32, 64, 128, 256, 512, 1024, 2048, 4096].map((v) => [v, String(v)]),
);

/** Values past the table show their number over the image of the largest value. */
const FALLBACK_IMAGE = "4096";

/** Light images carry dark digits; the rest carry white ones. */
const DARK_DIGIT_VALUES: ReadonlySet<number> = new Set([2, 4, 8, 16, 32, 2048]);
const DARK_DIGITS = Color.fromHex("#3b3a4a");
const WHITE_DIGITS = Color.fromHex("#ffffff");

/** The view of one board cell: its value's image and number, grow-in, slide and vanish. */
export class Tile extends Component {
  /** Seconds a slide takes, and the wait before a retired view goes. */
  static readonly moveTime = 0.3;
  /** Seconds before a new view grows in. */
  static readonly createTime = 0.2;

  label: Label | null = null;
  bg: Sprite | null = null;
  readonly bgMap = BG_MAP;
  private slide: Tween<Node> | null = null;

  /** Shows the value once: its number (none for 0) and, when it has loaded, its image. */
  setValue(value: number): void {
    if (this.label) {
      this.label.string = value === 0 ? "" : String(value);
      this.label.node.color = DARK_DIGIT_VALUES.has(value) ? DARK_DIGITS : WHITE_DIGITS;
    }
    const image = this.bgMap[value] ?? FALLBACK_IMAGE;
    assetManager.loadBundle("2048", (err, bundle) => {
      if (err || !bundle) {
        log("2048加载失败");
        return;
      }
      bundle.load(`resources/${image}/spriteFrame`, SpriteFrame, (loadErr, frame) => {
        if (!loadErr && frame && this.bg?.isValid) this.bg.spriteFrame = frame;
      });
    });
  }

  initTile(value: number, x: number, y: number): void {
    this.setValue(value);
    this.playCreateAnim();
    this.node.setPosition(this.getPosition(x, y));
  }

  /** Invisible at first, then grows to full size with a little overshoot. */
  playCreateAnim(): void {
    this.node.setScale(0, 0);
    tween(this.node)
      .delay(Tile.createTime)
      .to(0.5, { scale: v3(1, 1, 1) }, { easing: "backOut" })
      .start();
  }

  /** Where the view of cell (x, y) stands in the space of the node that holds the views. */
  getPosition(x: number, y: number): Vec3 {
    return v3(165 * x - 245, 165 * y - 155, 0);
  }

  /** Slides on from wherever the view stands, so a view still moving heads for its new cell. */
  moveTile(x: number, y: number): void {
    this.slide?.stop();
    this.slide = tween(this.node)
      .to(Tile.moveTime, { position: this.getPosition(x, y) }, { easing: "quadOut" })
      .start();
  }

  destroyTile(): void {
    this.scheduleOnce(() => this.node.destroy(), Tile.moveTime);
  }
}
registerClass("Tile", Tile);
