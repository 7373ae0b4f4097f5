/**
 * The screen's safe-area insets (the page asks for the whole screen, `viewport-fit=cover`) as the
 * view's, measured around the canvas in its backing-store pixels: on a phone the canvas is the whole
 * screen, on a wider window the portrait frame's sides are clear of them.
 */
import { View, view } from "../core/view.ts";

export function followSafeArea(canvas: HTMLCanvasElement): void {
  const probe = document.createElement("div");
  probe.style.cssText =
    "position:fixed;inset:0;visibility:hidden;pointer-events:none;padding:env(safe-area-inset-top) " +
    "env(safe-area-inset-right) env(safe-area-inset-bottom) env(safe-area-inset-left)";
  document.body.appendChild(probe);
  const measure = () => {
    const pad = getComputedStyle(probe);
    const r = canvas.getBoundingClientRect();
    if (r.width === 0) return;
    const k = view.frameWidth / r.width;
    const px = (v: string) => Math.max(0, Number.parseFloat(v) || 0);
    view.setSafeAreaInsets({
      top: Math.max(0, px(pad.paddingTop) - r.top) * k,
      right: Math.max(0, r.right - (window.innerWidth - px(pad.paddingRight))) * k,
      bottom: Math.max(0, r.bottom - (window.innerHeight - px(pad.paddingBottom))) * k,
      left: Math.max(0, px(pad.paddingLeft) - r.left) * k,
    });
  };
  // The frame's size changes with the window (a turned phone, whose insets move with it).
  view.on(View.EVENT_RESIZE, measure);
  measure();
}
