/*
 * Presses the hall's remote-bundle button against two local HTTPS servers that both hand out the
 * built `test` bundle; the host's HTTP client is given the certificate of just one of them. The
 * servers run for the whole suite, while each test gets a newly booted host on its own writable
 * directory and starts with empty request lists. A test puts an address into the running hall's
 * settings, taps the button, steps the host until a scene or a log line appears, and then checks
 * the log, the loaded bundle and what the servers were asked.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { createServer, type Server } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { assetManager } from "../../engine/assets/AssetManager.ts";
import type { Bundle } from "../../engine/assets/Bundle.ts";
import { moduleRegistry } from "../../engine/assets/moduleRegistry.ts";
import { createNativeHost, type NativeHost } from "../../engine/native/NativeHost.ts";
import { nodeHttpClient } from "../../engine/native/nodeHttp.ts";
import type { HallSettings } from "../../hall/HallSettings.ts";
import { makeCertificate } from "../../tools/updateServer.ts";
import { TEST_APP } from "../buildOnce.ts";
import { registry } from "./helpers.ts";

const TEST_PATH = "/lobbyplay/subgames/android/test";
const BUNDLE_DIR = join(TEST_APP, "assets", "test");

interface TestServer {
  server: Server;
  url: string;
  requests: string[];
}

/**
 * Serves the built `test` bundle at the test-bundle path; under "/broken" the same bundle lists
 * no scenes.
 */
async function serve(tls: { key: Buffer; cert: Buffer }): Promise<TestServer> {
  const requests: string[] = [];
  const server = createServer(tls, (req, res) => {
    const url = req.url ?? "";
    requests.push(url);
    const broken = url.startsWith("/broken/");
    // "/broken" goes first, then the test path and its slash:
    // "/broken/lobbyplay/subgames/android/test/config.json" becomes "config.json", the same name
    // the plain address gives.
    const file = (broken ? url.slice("/broken".length) : url).slice(TEST_PATH.length + 1);
    try {
      let body = readFileSync(join(BUNDLE_DIR, file), "utf8");
      if (broken && file === "config.json") body = JSON.stringify({ ...JSON.parse(body), scenes: {} });
      res.writeHead(200).end(body);
    } catch {
      // A file that cannot be read answers 404, so the client gets a reply and the handler does
      // not throw.
      res.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  return { server, url: `https://127.0.0.1:${(server.address() as AddressInfo).port}`, requests };
}

let certDir: string;
let trusted: TestServer;
let untrusted: TestServer;
let trustedCert: Buffer;

beforeAll(async () => {
  certDir = mkdtempSync(join(tmpdir(), "hall-remote-cert-"));
  const a = makeCertificate(certDir, "trusted");
  trustedCert = a.cert;
  trusted = await serve(a);
  untrusted = await serve(makeCertificate(certDir, "untrusted"));
});
afterAll(async () => {
  for (const s of [trusted, untrusted]) {
    // `close` waits for open connections to end, so kept-alive ones are cut first or the teardown
    // could hang.
    s.server.closeAllConnections();
    await new Promise((r) => s.server.close(r));
  }
  rmSync(certDir, { recursive: true, force: true });
});

let host: NativeHost;
let writableDir: string;
beforeEach(async () => {
  // Emptied in place: the request handler keeps pushing to this same array, which a new array
  // would not receive.
  trusted.requests.length = 0;
  untrusted.requests.length = 0;
  writableDir = mkdtempSync(join(tmpdir(), "hall-remote-"));
  host = createNativeHost({
    packageDir: TEST_APP,
    writableDir,
    overrides: { http: nodeHttpClient(trustedCert) },
  });
  expect(await host.boot()).toBe(true);
  await host.until(() => host.sceneName === "hall", 200);
  await host.step(2);
});
afterEach(() => {
  host.dispose();
  vi.restoreAllMocks();
  rmSync(writableDir, { recursive: true, force: true });
});

/**
 * Taken from the module registry, so a changed address reaches the object the running hall reads
 * and not a copy belonging to the test.
 */
const settings = (): HallSettings =>
  moduleRegistry.require("chunks:///_virtual/HallSettings.ts").hallSettings;
const globalData = (): { testBundle: Bundle | null } =>
  moduleRegistry.require("chunks:///_virtual/GlobalData.ts").GlobalData;
const logged = (text: string): boolean => host.logTexts().some((l) => l.includes(text));

async function pressTestButton(address: string, until: () => boolean): Promise<void> {
  settings().testBundleUrl = address;
  host.tap("Canvas/btnRemoteGame");
  await host.until(until, 120);
}

describe("remote test bundle", () => {
  it("loads over HTTPS from a trusted server and runs its scene outside the registry", async () => {
    await pressTestButton(trusted.url + TEST_PATH, () => host.sceneName === "test");
    const lines = host.logTexts();
    const at = (t: string) => lines.findIndex((l) => l.endsWith(t));
    expect(at("onClickRemoteGame")).toBeLessThan(at("release test bundle all res"));
    expect(at("release test bundle all res")).toBeLessThan(at("load test bundle success"));
    expect(at("load test bundle success")).toBeLessThan(at("bundle load test scene success"));
    expect(at("TestScene onLoad11")).toBeGreaterThan(at("bundle load test scene success"));
    const first = globalData().testBundle;
    expect(first).toBe(assetManager.getBundle("test"));
    // Both names stay empty while the scene runs: this path does not enter the bundle as a
    // sub-game.
    expect([registry().runningSubGame, registry().loadingSubGame]).toEqual(["", ""]);

    host.tap("Canvas/btnBack");
    await host.until(() => host.sceneName === "hall");
    // The spy is set once the hall is back, so the one call counted below comes from the second
    // tap.
    const release = vi.spyOn(first!, "releaseAll");
    trusted.requests.length = 0;
    host.tap("Canvas/btnRemoteGame");
    // The first bundle is gone before the second load starts.
    expect(release).toHaveBeenCalledOnce();
    // Read straight after the tap with no frame in between, so both references must be cleared
    // within the tap itself.
    expect([assetManager.getBundle("test"), globalData().testBundle]).toEqual([null, null]);
    await host.until(() => host.sceneName === "test", 120);
    expect(globalData().testBundle).not.toBe(first);
    // The list was emptied before the tap, so this request shows that the second visit asks the
    // server again.
    expect(trusted.requests).toContain(`${TEST_PATH}/config.json`);
  });

  it("refuses a server whose certificate is not trusted, and the hall stays", async () => {
    await pressTestButton(untrusted.url + TEST_PATH, () => logged("load test bundle error:"));
    expect(host.sceneName).toBe("hall");
    expect(globalData().testBundle).toBeNull();
    // The TLS handshake fails before any HTTP request is sent, so the handler never runs.
    expect(untrusted.requests).toEqual([]);
  });

  it("refuses an address that is not HTTPS without asking anything", async () => {
    settings().testBundleUrl = `http://127.0.0.1:1${TEST_PATH}`;
    host.tap("Canvas/btnRemoteGame");
    await host.step(2);
    expect(host.logTexts().at(-1)).toMatch(/refused the test bundle: not an HTTPS address: http:/);
    expect(host.sceneName).toBe("hall");
  });

  it("a test bundle without the scene raises the error and the hall stays", async () => {
    await pressTestButton(`${trusted.url}/broken${TEST_PATH}`, () =>
      host.logs.some((l) => l.level === "error"),
    );
    expect(host.logs.filter((l) => l.level === "error").map((l) => l.text)).toEqual([
      expect.stringContaining('has no scene "test"'),
    ]);
    expect(host.sceneName).toBe("hall");
    // The failure comes after the bundle has loaded, so the bundle stays registered and referenced
    // although its scene never ran.
    expect(globalData().testBundle).toBe(assetManager.getBundle("test"));
  });
});
