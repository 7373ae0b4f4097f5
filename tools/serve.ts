/**
 * A small static file server for the built app on the loopback address.
 * `tsx tools/serve.ts [FOLDER]` serves a web build's folder (from the project root; dist/app by
 * default) on PORT (default 8080; 0 takes any free port).
 */
import { createReadStream, existsSync } from "node:fs";
import { stat } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, resolve, sep } from "node:path";
import { pathToFileURL } from "node:url";
import { BUILD_FOLDERS } from "./buildFolders.ts";

const HOST = "127.0.0.1";
const DEFAULT_PORT = 8080;

const MIME: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".txt": "text/plain; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".wav": "audio/wav",
  ".woff2": "font/woff2",
};

export interface RunningServer {
  /** Address of the root, ending with "/". */
  url: string;
  port: number;
  close(): Promise<void>;
}

/** Serves the files under `root`; a request path that resolves outside it is refused. */
export function startServer(root: string, port: number): Promise<RunningServer> {
  const base = resolve(root);
  const server = createServer(async (req, res) => {
    if (req.method !== "GET" && req.method !== "HEAD") {
      res.writeHead(405, { Allow: "GET, HEAD" }).end();
      return;
    }
    const file = await fileFor(base, req.url ?? "/");
    if (!file) {
      res.writeHead(404, { "Content-Type": "text/plain; charset=utf-8" }).end("not found");
      return;
    }
    res.writeHead(200, {
      "Content-Type": MIME[extname(file.path)] ?? "application/octet-stream",
      "Content-Length": file.size,
      "Cache-Control": "no-cache",
    });
    if (req.method === "HEAD") res.end();
    else
      createReadStream(file.path)
        .on("error", () => res.destroy())
        .pipe(res);
  });
  return listen(server, port);
}

/** The file a request path names under the root ("/" and folders give their index.html), or null. */
export async function fileFor(
  base: string,
  requestUrl: string,
): Promise<{ path: string; size: number } | null> {
  let path: string;
  try {
    path = resolve(base, `.${decodeURIComponent(new URL(requestUrl, "http://x").pathname)}`);
  } catch {
    return null;
  }
  if (path !== base && !path.startsWith(base + sep)) return null;
  for (const candidate of [path, join(path, "index.html")]) {
    const s = await stat(candidate).catch(() => null);
    if (s?.isFile()) return { path: candidate, size: s.size };
  }
  return null;
}

function listen(server: Server, port: number): Promise<RunningServer> {
  return new Promise((ok, fail) => {
    server.once("error", fail);
    server.listen(port, HOST, () => {
      const { port: actual } = server.address() as AddressInfo;
      ok({
        url: `http://${HOST}:${actual}/`,
        port: actual,
        close: () =>
          new Promise((done) => {
            server.close(() => done());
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
