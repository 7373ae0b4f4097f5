import { describe, expect, it, vi } from "vitest";
import { addEngineExtras, ENGINE_EXTRAS_FILE, ENGINE_EXTRAS_MODULE } from "./engineExtras.ts";

const SCRIPT = `registerModule("${ENGINE_EXTRAS_MODULE}", [], function (require, module, exports) {
  exports.Later = class Later extends require("engine").Base {};
});`;

describe("the engine's later parts", () => {
  it("are read once, after a failed read again, and join the engine instance", async () => {
    const engine: Record<string, unknown> = { Base: class Base {} };
    const readText = vi.fn<(path: string) => Promise<string>>().mockRejectedValueOnce(new Error("offline"));
    await expect(addEngineExtras(engine, readText)).rejects.toThrow("offline");
    readText.mockResolvedValue(SCRIPT);
    const { moduleRegistry } = await import("../assets/moduleRegistry.ts");
    moduleRegistry.defineInstance("engine", engine);
    await Promise.all([addEngineExtras(engine, readText), addEngineExtras(engine, readText)]);
    expect(readText.mock.calls).toEqual([[ENGINE_EXTRAS_FILE], [ENGINE_EXTRAS_FILE]]);
    expect(Object.getPrototypeOf(engine.Later)).toBe(engine.Base);
  });
});
