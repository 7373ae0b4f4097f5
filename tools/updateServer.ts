/**
 * A loopback HTTPS server for update packages, for tests and demonstrations, with a certificate made
 * when it starts and faults that can be injected per path. In production any static HTTPS server or
 * content-delivery network serves the same folder.
 * `tsx tools/updateServer.ts <folder> [--port N]` serves the folder at https://127.0.0.1:N/ and
 * prints the certificate file that a client must trust.
 */
import { generateKeyPairSync, randomBytes } from "node:crypto";
import { mkdirSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { createServer } from "node:https";
import type { AddressInfo } from "node:net";
import { join, resolve } from "node:path";
import { parseArgs } from "node:util";
import forge from "node-forge";
import { fileFor } from "./serve.ts";
import { stopOnSignal } from "./signals.ts";

const HOST = "127.0.0.1";

/** What the server does instead of answering a path normally. */
export type Fault =
  /** Answers with this status and no body. */
  | { status: number }
  /** Takes the request and never answers. */
  | { hang: true }
  /** Announces the whole body, sends half of it and drops the connection. */
  | { truncate: true }
  /** Sends the body with one byte changed. */
  | { alter: true }
  /** Sends this body instead of the file's. */
  | { body: string }
  /** Sends the body in `pieces` parts, `everyMs` apart. */
  | { slow: { pieces: number; everyMs: number } };

export interface Certificate {
  key: Buffer;
  cert: Buffer;
  /** The certificate's file, for a client that is told to trust it. */
  certFile: string;
}

export interface UpdateServer {
  /** "https://127.0.0.1:<port>/". */
  url: string;
  /** Request paths in the order they came. */
  readonly requests: string[];
  /** Sets (or with null clears) the fault of one request path, e.g. "/lobbyplay/hotupdate/version.manifest". */
  fault(path: string, fault: Fault | null): void;
  clearFaults(): void;
  /** Resolves when the path is next requested. */
  requested(path: string): Promise<void>;
  close(): Promise<void>;
}

/**
 * A self-signed certificate for 127.0.0.1, valid for a day, made now into `dir` as `<name>.key` and
 * `<name>.crt`.
 */
export function makeCertificate(dir: string, name = "server"): Certificate {
  const pair = generateKeyPairSync("rsa", {
    modulusLength: 2048,
    publicKeyEncoding: { type: "spki", format: "pem" },
    privateKeyEncoding: { type: "pkcs8", format: "pem" },
  });
  const certificate = forge.pki.createCertificate();
  certificate.publicKey = forge.pki.publicKeyFromPem(pair.publicKey);
  certificate.serialNumber = `01${randomBytes(8).toString("hex")}`;
  certificate.validity.notBefore = new Date(Date.now() - 60_000);
  certificate.validity.notAfter = new Date(Date.now() + 24 * 3600_000);
  const subject = [{ name: "commonName", value: HOST }];
  certificate.setSubject(subject);
  certificate.setIssuer(subject);
  certificate.setExtensions([
    { name: "basicConstraints", cA: true },
    { name: "subjectAltName", altNames: [{ type: 7, ip: HOST }] },
  ]);
  certificate.sign(forge.pki.privateKeyFromPem(pair.privateKey), forge.md.sha256.create());
  const cert = Buffer.from(forge.pki.certificateToPem(certificate));
  const key = Buffer.from(pair.privateKey);
  mkdirSync(dir, { recursive: true });
  const certFile = join(dir, `${name}.crt`);
  writeFileSync(join(dir, `${name}.key`), key, { mode: 0o600 });
  writeFileSync(certFile, cert);
  return { key, cert, certFile };
}

export async function startUpdateServer(root: string, tls: Certificate, port = 0): Promise<UpdateServer> {
  const base = resolve(root);
  const faults = new Map<string, Fault>();
  const requests: string[] = [];
  const waiting = new Map<string, (() => void)[]>();
  const server = createServer({ key: tls.key, cert: tls.cert }, async (req, res) => {
    const path = new URL(req.url ?? "/", "https://x").pathname;
    requests.push(path);
    for (const wake of waiting.get(path) ?? []) wake();
    waiting.delete(path);
    const fault = faults.get(path);
    if (fault && "hang" in fault) return;
    if (fault && "status" in fault) {
      res.writeHead(fault.status).end();
      return;
    }
    const file = fault && "body" in fault ? null : await fileFor(base, req.url ?? "/");
    const body = fault && "body" in fault ? Buffer.from(fault.body) : file && (await readFile(file.path));
    if (!body) {
      res.writeHead(404).end();
      return;
    }
    if (fault && "alter" in fault && body.length > 0) body[body.length >> 1] ^= 0xff;
    res.writeHead(200, { "Content-Length": body.length, "Content-Type": "application/octet-stream" });
    if (fault && "truncate" in fault) {
      res.write(body.subarray(0, body.length >> 1), () => res.destroy());
    } else if (fault && "slow" in fault) {
      const { pieces, everyMs } = fault.slow;
      const size = Math.ceil(body.length / pieces);
      const send = (i: number): void => {
        if (res.destroyed) return;
        if (i >= pieces) {
          res.end();
          return;
        }
        res.write(body.subarray(i * size, (i + 1) * size));
        setTimeout(() => send(i + 1), everyMs);
      };
      send(0);
    } else {
      res.end(body);
    }
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    server.listen(port, HOST, ok);
  });
  return {
    url: `https://${HOST}:${(server.address() as AddressInfo).port}/`,
    requests,
    fault: (path, fault) => (fault ? faults.set(path, fault) : faults.delete(path)),
    clearFaults: () => faults.clear(),
    requested: (path) => new Promise<void>((wake) => waiting.set(path, [...(waiting.get(path) ?? []), wake])),
    close: () =>
      new Promise<void>((done) => {
        server.close(() => done());
        server.closeAllConnections();
      }),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const { values, positionals } = parseArgs({
    allowPositionals: true,
    options: { port: { type: "string" } },
  });
  if (positionals.length !== 1) {
    console.error("usage: tsx tools/updateServer.ts <folder> [--port N]");
    process.exit(1);
  }
  const tls = makeCertificate(resolve(import.meta.dirname, "..", "dist", "update-server"));
  const server = await startUpdateServer(positionals[0], tls, Number(values.port ?? 8443));
  console.log(`serving ${positionals[0]} at ${server.url} (Ctrl-C or SIGTERM stops it)`);
  console.log(`clients must trust ${tls.certFile} (npm run native -- --ca ${tls.certFile})`);
  stopOnSignal(() => server.close());
}
