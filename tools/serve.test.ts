/*
 * Starts the real server once over a temporary folder and checks it through HTTP requests: content
 * types, refused paths and allowed methods. The setup hook fills the folder and sets the shared
 * directory and server, which the tests only read, and the final hook closes the server and
 * deletes the folder. Requests go through one helper that resolves with status, type and whole
 * body.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type RunningServer, startServer } from "./serve.ts";

let dir: string;
let server: RunningServer;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "serve-"));
  const root = join(dir, "app");
  mkdirSync(join(root, "assets", "main"), { recursive: true });
  writeFileSync(join(root, "index.html"), "<!doctype html>");
  writeFileSync(join(root, "assets", "main", "a b.svg"), "<svg/>");
  for (const ext of ["js", "json", "wav", "woff2"]) writeFileSync(join(root, `f.${ext}`), "x");
  // Lies one level above the served root, so a response holding this text would prove that a path
  // got out.
  writeFileSync(join(dir, "secret.txt"), "outside the root");
  server = await startServer(root, 0);
});

afterAll(async () => {
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A raw request, so that the path reaches the server exactly as written. */
function get(path: string, method = "GET"): Promise<{ status: number; type: string; body: string }> {
  return new Promise((done, fail) => {
    // The address ends with a slash and each path starts with one, so one of them is cut off.
    request(`${server.url.slice(0, -1)}${path}`, { method }, (res) => {
      let body = "";
      res.on("data", (c) => {
        body += c;
      });
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, type: res.headers["content-type"] ?? "", body }),
      );
    })
      .on("error", fail)
      .end();
  });
}

describe("static server", () => {
  it("listens on the loopback address at a free port", () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(server.port).toBeGreaterThan(0);
  });

  it.each([
    ["/", "text/html; charset=utf-8"],
    ["/assets/main/a%20b.svg", "image/svg+xml"],
    ["/f.js", "text/javascript; charset=utf-8"],
    ["/f.json", "application/json; charset=utf-8"],
    ["/f.wav", "audio/wav"],
    ["/f.woff2", "font/woff2"],
  ])("serves %s as %s", async (path, type) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.type).toBe(type);
  });

  // The %2f escapes survive URL parsing and become slashes only when decoded, so that case reaches
  // the check that the resolved path lies under the root.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2f..%2fsecret.txt", "/missing.js"])(
    "answers 404 for %s",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(res.body).not.toContain("outside");
    },
  );

  it("answers HEAD without a body and refuses other methods", async () => {
    expect(await get("/f.js", "HEAD")).toMatchObject({ status: 200, body: "" });
    expect((await get("/f.js", "POST")).status).toBe(405);
  });
});
