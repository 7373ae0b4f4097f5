import { describe, expect, it, vi } from "vitest";
import { moduleRegistry } from "../assets/moduleRegistry.ts";
import type { Component } from "../core/Component.ts";
import { drawingOf } from "./drawRegistry.ts";
import { addEngineExtras, ENGINE_EXTRAS_FILE, ENGINE_EXTRAS_MODULE } from "./engineExtras.ts";

/**
 * Leaves out `particlesFootprint`, so `registerDrawer` falls back to its null default.
 */
const SCRIPT = `registerModule("${ENGINE_EXTRAS_MODULE}", [], function (require, module, exports) {
  exports.ParticleSystem2D = class ParticleSystem2D extends require("engine").Component {};
  exports.drawParticles = function drawParticles() {};
  exports.PartialDrawing = class PartialDrawing { constructor(renderer) { this.renderer = renderer; } };
  exports.playThrough = (sound) => { require("engine").playedThrough = sound; };
});`;

describe("the engine's later parts", () => {
  it("are read once, after a failed read again, join the engine instance, have the renderer draw in part and play through the page's sound", async () => {
    const engine: Record<string, any> = { Component: class Component {} };
    const readText = vi.fn<(path: string) => Promise<string>>().mockRejectedValueOnce(new Error("offline"));
    const sound = { player: vi.fn(), busy: () => false, resolveUrl: (p: string) => p };
    const renderer: { partial: { renderer?: unknown } | null } = { partial: null };
    await expect(addEngineExtras(engine, readText, sound, renderer as never)).rejects.toThrow("offline");
    readText.mockResolvedValue(SCRIPT);
    // Must come before the loads that succeed: the script's `require("engine")` has to find this
    // object.
    moduleRegistry.defineInstance("engine", engine);
    await Promise.all([
      addEngineExtras(engine, readText, sound, renderer as never),
      addEngineExtras(engine, readText, sound, renderer as never),
    ]);
    // Three calls make two reads: the failure cleared the kept promise, and the last two calls
    // share one.
    expect(readText.mock.calls).toEqual([[ENGINE_EXTRAS_FILE], [ENGINE_EXTRAS_FILE]]);
    expect(Object.getPrototypeOf(engine.ParticleSystem2D)).toBe(engine.Component);
    // The drawing function, `PartialDrawing` and `playThrough` are taken out before the rest is
    // assigned; `playedThrough` comes from the script's own `playThrough`.
    expect(Object.keys(engine).sort()).toEqual(["Component", "ParticleSystem2D", "playedThrough"]);
    expect(drawingOf(new engine.ParticleSystem2D() as Component).draw?.name).toBe("drawParticles");
    expect(engine.playedThrough).toBe(sound);
    expect(renderer.partial?.constructor.name).toBe("PartialDrawing");
    expect(renderer.partial?.renderer).toBe(renderer);
  });
});
