import {
  assetManager,
  Component,
  director,
  error,
  type Label,
  type Node,
  ParticleSystem2D,
  registerClass,
  type Sprite,
} from "engine";

/** The scene the start button opens: the bundle's own game. */
const START_SCENE = "pebbleTide";

/** The start screen: loads the `resources` bundle with a percentage and a fill bar, then offers its start button. */
export class Login extends Component {
  /** The fill bar; its fill range shows the progress. */
  spriteRatio: Sprite | null = null;
  lblPercent: Label | null = null;
  btnStart: Node | null = null;
  /** The bar, its caption and the percentage. */
  ProgressBar: Node | null = null;

  _percent = "";
  _percent_num = 0;

  start(): void {
    if (this.btnStart) this.btnStart.active = false;
    if (this.ProgressBar) this.ProgressBar.active = true;
    this.preloadBundle();
    // The sparkle of the screen runs while it shows.
    this.node.getComponentInChildren(ParticleSystem2D)?.restart();
  }

  /** Loads every asset of the `resources` bundle; the screen is ready once all have settled. */
  preloadBundle(): void {
    assetManager.loadBundle("resources", (err, bundle) => {
      if (err || !bundle) {
        error("[Login] the bundle resources did not load:", err?.message ?? err);
        this.openScene();
        return;
      }
      bundle.loadDir(
        "",
        (finished, total) => {
          this._percent_num = finished / total;
          this._percent = `${Math.floor((finished / total) * 100)}%`;
        },
        () => this.openScene(),
      );
    });
  }

  update(_deltaTime: number): void {
    if (this.lblPercent) this.lblPercent.string = this._percent;
    if (this.spriteRatio) this.spriteRatio.fillRange = this._percent_num;
  }

  /** Shows the start button in place of the progress. */
  openScene(_name = ""): void {
    if (this.btnStart) this.btnStart.active = true;
    if (this.ProgressBar) this.ProgressBar.active = false;
  }

  onClickStart(): void {
    director.loadScene(START_SCENE);
  }
}
registerClass("Login", Login);
