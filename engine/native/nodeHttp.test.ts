import { mkdtempSync, readFileSync, rmSync, statSync } from "node:fs";
import { createServer, type Server } from "node:http";
import { createServer as createHttpsServer } from "node:https";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { Readable } from "node:stream";
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { makeCertificate } from "../../tools/updateServer.ts";
import { ManualClock } from "../platform/ManualClock.ts";
import { nodeHttpClient } from "./nodeHttp.ts";

/** A certificate standing in for one that a public authority signed: the client's usual roots hold it. */
const certs = await vi.hoisted(async () => {
  const { mkdtempSync } = await import("node:fs");
  const { tmpdir } = await import("node:os");
  const { join } = await import("node:path");
  const { makeCertificate } = await import("../../tools/updateServer.ts");
  const dir = mkdtempSync(join(tmpdir(), "node-http-certs-"));
  return { dir, public: makeCertificate(dir, "public") };
});
vi.mock("node:tls", async (original) => {
  const tls = await original<typeof import("node:tls")>();
  const rootCertificates = [...tls.rootCertificates, certs.public.cert.toString()];
  return { ...tls, rootCertificates, default: { ...tls, rootCertificates } };
});

const MB = 1024 * 1024;
let server: Server;
let base: string;
/** Body bytes the server has handed to the connection, per path. */
const sent = new Map<string, number>();
let dir: string;

/** Pieces of `piece` bytes, as many as make `total`, counted as they are taken. */
function* body(path: string, total: number, piece = 64 * 1024): Generator<Buffer> {
  const chunk = Buffer.alloc(piece, 0x61);
  for (let n = 0; n < total; n += piece) {
    sent.set(path, (sent.get(path) ?? 0) + piece);
    yield chunk;
  }
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "node-http-"));
  server = createServer((req, res) => {
    const path = req.url ?? "/";
    if (path === "/endless") {
      res.writeHead(200);
      Readable.from(body(path, 600 * MB)).pipe(res);
    } else if (path === "/announced") {
      res.writeHead(200, { "Content-Length": 600 * MB });
      res.write("a");
    } else if (path === "/trickle") {
      res.writeHead(200);
      const drip = setInterval(() => res.write("a"), 10);
      res.on("close", () => clearInterval(drip));
    } else {
      res.writeHead(200).end("fine");
    }
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
  rmSync(dir, { recursive: true, force: true });
  rmSync(certs.dir, { recursive: true, force: true });
});
beforeEach(() => sent.clear());

/** Resolves once the server has begun answering `path`. */
const answering = (path: string): Promise<void> =>
  new Promise((ok) => {
    const seen = (req: { url?: string }): void => {
      if (req.url !== path) return;
      server.off("request", seen);
      ok();
    };
    server.on("request", seen);
  });

describe("HTTP over Node: sizes", () => {
  it("a request's answer past the limit fails as soon as it passes it, and so does one announced past it", async () => {
    const http = nodeHttpClient();
    const endless = await http.send({ method: "POST", url: `${base}/endless`, body: "{}" });
    expect(endless).toEqual({ status: 0, text: "" });
    expect(sent.get("/endless")).toBeLessThan(64 * MB);
    expect(await http.send({ method: "GET", url: `${base}/announced` })).toEqual({ status: 0, text: "" });
    expect(await http.send({ method: "GET", url: `${base}/fine` })).toEqual({ status: 200, text: "fine" });
  });

  it("a download stops as soon as its body passes the size it may have", async () => {
    const http = nodeHttpClient();
    const file = join(dir, "four.bin");
    const result = await http.download!(`${base}/endless`, file, { maxBytes: 4 });
    expect(result).toEqual({ status: 0, error: "the body passes 4 bytes" });
    expect(statSync(file).size).toBeLessThanOrEqual(4);
    expect(sent.get("/endless")).toBeLessThan(64 * MB);
    expect(await http.download!(`${base}/announced`, file, { maxBytes: 4 })).toEqual({
      status: 0,
      error: `the body is announced at ${600 * MB} bytes, more than 4`,
    });
    expect(await http.download!(`${base}/fine`, file, { maxBytes: 4 })).toEqual({ status: 200, error: "" });
    expect(readFileSync(file, "utf8")).toBe("fine");
  });

  it("a download whose file cannot be written fails with the reason", async () => {
    const result = await nodeHttpClient().download!(`${base}/fine`, join(dir, "missing", "fine.bin"));
    expect(result).toEqual({ status: 0, error: expect.stringContaining("ENOENT") });
  });
});

describe("HTTP over Node: deadlines", () => {
  it("a request's time-out is the whole request's, however steadily its answer trickles in", async () => {
    const clock = new ManualClock();
    const http = nodeHttpClient(undefined, { timers: clock });
    const answer = http.send({ method: "GET", url: `${base}/trickle`, timeout: 10_000 });
    await answering("/trickle");
    clock.advance(9_999);
    expect(clock.pendingCount).toBe(1);
    clock.advance(1);
    expect(await answer).toEqual({ status: 0, text: "" });
    expect(clock.pendingCount).toBe(0);
  });

  it("a download has a deadline for the whole transfer, its own or the host's", async () => {
    const clock = new ManualClock();
    const http = nodeHttpClient(undefined, { timers: clock });
    for (const [timeout, after] of [
      [5000, 5000],
      [undefined, 10 * 60_000],
    ] as const) {
      const result = http.download!(`${base}/trickle`, join(dir, "trickle.bin"), { timeout });
      await answering("/trickle");
      clock.advance(after);
      expect(await result).toEqual({ status: 0, error: `no whole answer within ${after} ms` });
    }
    expect(clock.pendingCount).toBe(0);
  });
});

describe("HTTP over Node: trust", () => {
  it("trusts an authority it is given besides the usual roots, not in their place", async () => {
    const server = createHttpsServer(certs.public, (_req, res) => res.writeHead(200).end("trusted"));
    try {
      await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
      const url = `https://127.0.0.1:${(server.address() as AddressInfo).port}/`;
      const http = nodeHttpClient(makeCertificate(certs.dir, "own").cert);
      expect(await http.send({ method: "GET", url })).toEqual({ status: 200, text: "trusted" });
    } finally {
      server.closeAllConnections();
      server.close();
    }
  });
});
