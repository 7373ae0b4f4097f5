/**
 * A static HTTPS server of a built app on the loopback address, speaking HTTP/2 as a deployment
 * over HTTPS does (one connection carries every request at once, where HTTP/1.1 gives a browser
 * six), and serving as the project's own server does (tools/serve.ts). For benchmarks only: its
 * certificate is made for the run and trusted by nobody.
 */
import { execFileSync } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import type { IncomingMessage, ServerResponse } from "node:http";
import { createSecureServer } from "node:http2";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { siteHandler } from "../tools/serve.ts";

export interface TlsServer {
  url: string;
  close(): Promise<void>;
}

/** A key and a self-signed certificate for 127.0.0.1, made with the system's openssl. */
function certificate(): { key: Buffer; cert: Buffer } {
  const dir = mkdtempSync(join(tmpdir(), "bench-tls-"));
  try {
    execFileSync(
      "openssl",
      ["req", "-x509", "-newkey", "rsa:2048", "-nodes", "-days", "1", "-subj", "/CN=127.0.0.1"].concat([
        "-addext",
        "subjectAltName=IP:127.0.0.1",
        "-keyout",
        join(dir, "key.pem"),
        "-out",
        join(dir, "cert.pem"),
      ]),
      { stdio: "ignore" },
    );
    return { key: readFileSync(join(dir, "key.pem")), cert: readFileSync(join(dir, "cert.pem")) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

export function startTlsServer(root: string): Promise<TlsServer> {
  const files = siteHandler(root);
  const server = createSecureServer({ ...certificate(), allowHTTP1: true }, (req, res) =>
    files(req as unknown as IncomingMessage, res as unknown as ServerResponse),
  );
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(0, "127.0.0.1", () => {
      const { port } = server.address() as AddressInfo;
      ok({
        url: `https://127.0.0.1:${port}/`,
        close: () => new Promise((done) => server.close(() => done())),
      });
    });
  });
}
