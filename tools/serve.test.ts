/*
 * Checks the static server over real HTTP against a small site built in a temporary folder. One
 * server, started before the tests and closed after them, answers every request, and the tests
 * only read from it, so they do not depend on each other's order. Requests go through one helper
 * that returns the status, headers and undecoded body, which lets the tests compare compressed
 * copies, cache headers and validators directly.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { type IncomingHttpHeaders, request } from "node:http";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { writeCompressedCopies } from "./compressedCopies.ts";
import { type RunningServer, startServer } from "./serve.ts";

let dir: string;
let server: RunningServer;
/**
 * Repetitive on purpose: 40 times the same 28 characters make 1136 bytes that compress far below
 * the quarter (284 bytes) that the encoding test allows.
 */
const SCRIPT = `console.log(${JSON.stringify("a line of the page's script ".repeat(40))});`;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "serve-"));
  // The root is one level below the temporary folder, so that secret.txt can lie just outside it.
  const root = join(dir, "app");
  mkdirSync(join(root, "assets", "main"), { recursive: true });
  mkdirSync(join(root, "web"));
  writeFileSync(join(root, "index.html"), "<!doctype html>");
  // The space in the name makes the request depend on `%20` being decoded.
  writeFileSync(join(root, "assets", "main", "a b.svg"), "<svg/>");
  writeFileSync(join(root, "assets", "main", "index.js"), SCRIPT);
  // Eight characters after the hyphen, directly under web/, match the server's pattern for
  // content-hashed names.
  writeFileSync(join(root, "web", "audio-NMfg4zxw.js"), SCRIPT);
  for (const ext of ["js", "json", "mp3", "woff2"]) writeFileSync(join(root, `f.${ext}`), "x");
  writeFileSync(join(dir, "secret.txt"), "outside the root");
  // The copies are made from the files, so those must all be written first.
  await writeCompressedCopies(root);
  server = await startServer(root, 0);
});

afterAll(async () => {
  // Closing also drops connections that are still open, so a kept-alive one cannot hold up the end
  // of the run.
  await server.close();
  rmSync(dir, { recursive: true, force: true });
});

interface Answer {
  status: number;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

/** A raw request, so that the path reaches the server exactly as written. */
function get(
  path: string,
  opts: { method?: string; headers?: Record<string, string> } = {},
): Promise<Answer> {
  return new Promise((done, fail) => {
    // The server's address ends with "/" and each path starts with one, hence the slice.
    request(`${server.url.slice(0, -1)}${path}`, { method: opts.method, headers: opts.headers }, (res) => {
      // Chunks stay buffers because a gzip or brotli body is binary and would be damaged as text.
      const chunks: Buffer[] = [];
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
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
    ["/", "text/html;charset=utf-8"],
    ["/assets/main/a%20b.svg", "image/svg+xml"],
    ["/f.js", "text/javascript"],
    ["/f.json", "application/json"],
    ["/f.mp3", "audio/mpeg"],
    ["/f.woff2", "font/woff2"],
  ])("serves %s as %s", async (path, type) => {
    const res = await get(path);
    expect(res.status).toBe(200);
    expect(res.headers["content-type"]).toBe(type);
  });

  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2f..%2fsecret.txt", "/missing.js"])(
    "answers 404 for %s",
    async (path) => {
      const res = await get(path);
      expect(res.status).toBe(404);
      expect(res.body.toString()).not.toContain("outside");
    },
  );

  it("answers HEAD without a body and refuses other methods", async () => {
    const head = await get("/f.js", { method: "HEAD" });
    expect([head.status, head.body.length]).toEqual([200, 0]);
    // The file exists, so the 405 comes from the method alone.
    expect((await get("/f.js", { method: "POST" })).status).toBe(405);
  });

  it.each([
    ["gzip, deflate, br", "br", brotliDecompressSync],
    ["gzip, deflate", "gzip", gunzipSync],
    ["identity", undefined, (b: Buffer) => b],
  ])("answers a browser that accepts %s with the %s copy", async (accepts, encoding, decode) => {
    // With both encodings accepted, brotli is expected to win; for `identity` the header must be
    // absent.
    const res = await get("/assets/main/index.js", { headers: { "accept-encoding": accepts } });
    expect(res.headers["content-encoding"]).toBe(encoding);
    expect(res.headers["content-type"]).toBe("text/javascript");
    expect(res.headers.vary).toBe("Accept-Encoding");
    expect(decode(res.body).toString()).toBe(SCRIPT);
    if (encoding) expect(res.body.length).toBeLessThan(SCRIPT.length / 4);
  });

  it("keeps content-hashed files for a year and has every other one asked again with its validator", async () => {
    const hashed = await get("/web/audio-NMfg4zxw.js");
    expect(hashed.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    const plain = await get("/assets/main/index.js");
    expect(plain.headers["cache-control"]).toBe("no-cache");
    const etag = plain.headers.etag!;
    expect(etag).toBeTruthy();
    // Sending the validator back for an unchanged file gives 304 and no body.
    const again = await get("/assets/main/index.js", { headers: { "if-none-match": etag } });
    expect([again.status, again.body.length]).toEqual([304, 0]);
    // A copy is a different body, with a validator of its own.
    const br = await get("/assets/main/index.js", {
      headers: { "accept-encoding": "br", "if-none-match": etag },
    });
    expect(br.status).toBe(200);
    expect(br.headers.etag).not.toBe(etag);
  });
});
