/** Seconds over which the readout averages before it changes. */
const PERIOD = 0.5;

/**
 * The frame-rate readout in the bottom-left corner: frames per second and milliseconds of work per
 * frame. The page loads this file when the readout is first shown, so it imports nothing of the page.
 */
export class FrameStats {
  private time = 0;
  private frames = 0;
  private work = 0;
  private text = "";

  constructor(private readonly fontFamily: string) {}

  /** One frame: its time step in seconds and the milliseconds its update and drawing took. */
  record(dt: number, workMs: number): void {
    this.time += dt;
    this.frames++;
    this.work += workMs;
    if (this.time < PERIOD) return;
    this.text = `FPS ${(this.frames / this.time).toFixed(1)}  ${(this.work / this.frames).toFixed(2)} ms`;
    this.time = this.frames = this.work = 0;
  }

  draw(ctx: CanvasRenderingContext2D): void {
    if (!this.text) return;
    const px = (12 * ctx.canvas.width) / (ctx.canvas.clientWidth || ctx.canvas.width);
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.font = `${px}px "${this.fontFamily}", monospace`;
    ctx.textAlign = "left";
    ctx.textBaseline = "bottom";
    const w = ctx.measureText(this.text).width;
    const y = ctx.canvas.height;
    ctx.fillStyle = "rgba(0,0,0,0.6)";
    ctx.fillRect(0, y - px * 1.6, w + px, px * 1.6);
    ctx.fillStyle = "#fff";
    ctx.fillText(this.text, px / 2, y - px * 0.3);
  }
}
