/**
 * The static server of a web build on the loopback address, serving as a CDN does: a file's gzip or
 * brotli copy (written by the build) to a browser that accepts it, content-hashed files cached for a
 * year, every other file with a validator (ETag), so that a reload asks again but transfers only
 * what changed. `tsx tools/serve.ts [FOLDER]` serves a web build's folder (from the project root;
 * dist/app by default) on PORT (default 8080; 0 takes any free port).
 */
import { existsSync } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import { join, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import sirv from "sirv";
import { BUILD_FOLDERS } from "./buildFolders.ts";

const HOST = "127.0.0.1";
const DEFAULT_PORT = 8080;
/** The page's files that the build names by their content ("web/audio-NMfg4zxw.js"): they never change. */
const CONTENT_HASHED = /^\/web\/[^/]+-[\w-]{8}\.\w+$/;
const YEAR_S = 365 * 24 * 3600;

export interface RunningServer {
  /** Address of the root, ending with "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Answers requests with the files under `root`; a request path that resolves outside it is refused. */
export function siteHandler(root: string): (req: IncomingMessage, res: ServerResponse) => void {
  const files = sirv(resolve(root), {
    // Looks each file up as it is asked for, so a build made while serving is served as it stands.
    dev: true,
    etag: true,
    gzip: true,
    brotli: true,
    setHeaders(res, pathname) {
      res.setHeader(
        "Cache-Control",
        CONTENT_HASHED.test(pathname) ? `public, max-age=${YEAR_S}, immutable` : "no-cache",
      );
    },
  });
  return (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    try {
      files(req, res, () => {
        res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("not found");
      });
    } catch {
      // A file removed between its lookup and its read.
      if (!res.headersSent) res.writeHead(500).end();
      else res.destroy();
    }
  };
}

/** Serves the files under `root` on the loopback address. */
export function startServer(root: string, port: number): Promise<RunningServer> {
  return listen(createServer(siteHandler(root)), port);
}

/**
 * The file a request path names under the root ("/" and folders give their index.html), or null:
 * the update server's lookup.
 */
export async function fileFor(
  base: string,
  requestUrl: string,
): Promise<{ path: string; size: number } | null> {
  let path: string;
  try {
    // Parsing drops the query and the leading dot keeps the path relative to base:
    // "/a%20b.svg?v=1" gives "./a b.svg". A malformed escape such as "%zz" throws and ends as
    // null.
    path = resolve(base, `.${decodeURIComponent(new URL(requestUrl, "http://x").pathname)}`);
  } catch {
    return null;
  }
  // The separator matters: with base /srv/app, a bare prefix test would also accept /srv/app2/x.
  if (path !== base && !path.startsWith(base + sep)) return null;
  for (const candidate of [path, join(path, "index.html")]) {
    const s = await stat(candidate).catch(() => null);
    if (s?.isFile()) return { path: candidate, size: s.size };
  }
  return null;
}

function listen(server: Server, port: number): Promise<RunningServer> {
  return new Promise((ok, fail) => {
    // Registered before listening, so that a port already in use rejects the promise.
    server.once("error", fail);
    server.listen(port, HOST, () => {
      // With port 0 the system picks the port, so the real one is read back from the socket.
      const { port: actual } = server.address() as AddressInfo;
      ok({
        url: `http://${HOST}:${actual}/`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
            // The close callback waits for open connections, so idle keep-alive ones are ended
            // here to let the promise resolve.
            server.closeAllConnections();
          }),
      });
    });
  });
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? "").href) {
  const folder = process.argv[2] ?? BUILD_FOLDERS.production;
  const root = resolve(import.meta.dirname, "..", folder);
  const port = process.env.PORT ? Number(process.env.PORT) : DEFAULT_PORT;
  if (!existsSync(join(root, "index.html"))) {
    console.error(
      `${folder} holds no web build: build it first (npm run build, with -- --production for dist/app)`,
    );
    process.exit(1);
  }
  try {
    const { url } = await startServer(root, port);
    console.log(`serving ${folder} at ${url}`);
  } catch (e) {
    console.error(`cannot serve on port ${port}: ${(e as Error).message} (set PORT to choose another)`);
    process.exit(1);
  }
}
