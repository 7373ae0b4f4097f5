import { afterEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../../engine/headless/HeadlessHost.ts";
import { TEST_APP } from "../buildOnce.ts";

let host: HeadlessHost;
afterEach(() => host?.dispose());

describe("launch road", () => {
  it("boots into login and reaches hall", async () => {
    host = new HeadlessHost({ contentRoot: TEST_APP });
    expect(await host.boot()).toBe(true);
    expect(host.sceneName).toBe("login");
    await host.step(95);
    expect(host.sceneName).toBe("hall");
    console.log(host.logTexts().join("\n"));
  });
});
