/**
 * Pointer events of the canvas (mouse, touch and pen alike) as engine touches: screen coordinates
 * are device pixels of the canvas's backing store with y growing upwards. Each pressed pointer is
 * captured, so its moves and release reach the engine even outside the canvas.
 */
import { input, keyboard, type TouchPhase } from "../core/input.ts";

export function listenToPointers(canvas: HTMLCanvasElement): void {
  const down = new Set<number>();
  const send = (phase: TouchPhase, e: PointerEvent) => {
    const r = canvas.getBoundingClientRect();
    const x = ((e.clientX - r.left) * canvas.width) / r.width;
    const y = canvas.height - ((e.clientY - r.top) * canvas.height) / r.height;
    input.dispatch(phase, e.pointerId, x, y);
  };
  canvas.addEventListener("pointerdown", (e) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    e.preventDefault();
    canvas.setPointerCapture(e.pointerId);
    down.add(e.pointerId);
    send("start", e);
  });
  canvas.addEventListener("pointermove", (e) => {
    if (down.has(e.pointerId)) send("move", e);
  });
  const finish = (phase: TouchPhase) => (e: PointerEvent) => {
    if (!down.delete(e.pointerId)) return;
    send(phase, e);
  };
  canvas.addEventListener("pointerup", finish("end"));
  canvas.addEventListener("pointercancel", finish("cancel"));
  window.addEventListener("keydown", (e) => keyboard.press(e.key));
  // A release the page never hears of (the window lost focus mid-drag) must not leave a touch hanging.
  window.addEventListener("blur", () => {
    down.clear();
    input.cancelAll();
  });
}
