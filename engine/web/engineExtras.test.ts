import { describe, expect, it, vi } from "vitest";
import { moduleRegistry } from "../assets/moduleRegistry.ts";
import type { Component } from "../core/Component.ts";
import { drawParticles } from "./drawParticles.ts";
import { drawingOf } from "./drawRegistry.ts";
import { addEngineExtras, ENGINE_EXTRAS_FILE, ENGINE_EXTRAS_MODULE } from "./engineExtras.ts";

const SCRIPT = `registerModule("${ENGINE_EXTRAS_MODULE}", [], function (require, module, exports) {
  exports.ParticleSystem2D = class ParticleSystem2D extends require("engine").Component {};
});`;

describe("the engine's later parts", () => {
  it("are read once, after a failed read again, join the engine instance and are drawn", async () => {
    const engine: Record<string, any> = { Component: class Component {} };
    const readText = vi.fn<(path: string) => Promise<string>>().mockRejectedValueOnce(new Error("offline"));
    await expect(addEngineExtras(engine, readText)).rejects.toThrow("offline");
    readText.mockResolvedValue(SCRIPT);
    moduleRegistry.defineInstance("engine", engine);
    await Promise.all([addEngineExtras(engine, readText), addEngineExtras(engine, readText)]);
    expect(readText.mock.calls).toEqual([[ENGINE_EXTRAS_FILE], [ENGINE_EXTRAS_FILE]]);
    expect(Object.getPrototypeOf(engine.ParticleSystem2D)).toBe(engine.Component);
    expect(drawingOf(new engine.ParticleSystem2D() as Component).draw).toBe(drawParticles);
  });
});
