/*
 * Sends requests and streams downloads to disk over Node's own HTTP modules. Both calls parse the
 * address, pick the module by protocol and settle their promise from whichever event comes first;
 * later events change nothing, as a promise settles once. Malformed addresses, network errors and
 * time-outs resolve with status 0, so callers must look at the status rather than wait for a
 * rejection.
 */
import { createWriteStream } from "node:fs";
import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import { pipeline } from "node:stream/promises";
import type {
  DownloadResult,
  HttpClient,
  HttpDownload,
  HttpRequest,
  HttpResponse,
} from "../platform/Platform.ts";

/**
 * Applies to downloads only; `send` takes its time limit from each request.
 */
export interface NodeHttpOptions {
  /** A download fails when no data has come for this long (milliseconds). */
  idleTimeoutMs?: number;
}

const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;

/**
 * HTTP for the Node hosts. HTTPS certificates are always validated; `extraCA` adds trusted roots
 * (a test's own certificate authority). A time-out or a network failure answers status 0.
 */
export function nodeHttpClient(extraCA?: string | Buffer, options: NodeHttpOptions = {}): HttpClient {
  const requestFor = (url: URL) => (url.protocol === "https:" ? httpsRequest : httpRequest);
  const tls = (url: URL) => (url.protocol === "https:" && extraCA ? { ca: extraCA } : {});
  return {
    send(req: HttpRequest): Promise<HttpResponse> {
      return new Promise((resolve) => {
        let url: URL;
        try {
          url = new URL(req.url);
        } catch {
          resolve({ status: 0, text: "" });
          return;
        }
        const r = requestFor(url)(url, { method: req.method, headers: req.headers, ...tls(url) }, (res) => {
          // Chunks are joined before decoding, because a multi-byte character may be split between
          // two of them.
          const chunks: Buffer[] = [];
          res.on("data", (c: Buffer) => chunks.push(c));
          res.on("end", () =>
            resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
          );
          res.on("error", () => resolve({ status: 0, text: "" }));
        });
        // Without a timeout, or with 0, no limit is set here.
        if (req.timeout) {
          r.setTimeout(req.timeout, () => {
            r.destroy();
            resolve({ status: 0, text: "" });
          });
        }
        r.on("error", () => resolve({ status: 0, text: "" }));
        if (req.body !== undefined) r.write(req.body);
        r.end();
      });
    },

    /** Only a body answered with status 200 is written; a body cut short answers status 0. */
    download(address: string, file: string, opts: HttpDownload = {}): Promise<DownloadResult> {
      return new Promise((resolve) => {
        let url: URL;
        try {
          url = new URL(address);
        } catch {
          resolve({ status: 0, error: `not an address: ${address}` });
          return;
        }
        const failed = (e: unknown) =>
          resolve({ status: 0, error: e instanceof Error ? e.message : String(e) });
        const r = requestFor(url)(url, { method: "GET", signal: opts.signal, ...tls(url) }, (res) => {
          const status = res.statusCode ?? 0;
          if (status !== 200) {
            // The unwanted body must still be drained, or "end" would never fire and the promise
            // would stay open. The target file is not created.
            res.resume();
            res.on("end", () => resolve({ status, error: "" }));
            res.on("error", failed);
            return;
          }
          // Attached in the same turn as the pipeline, so the listener and the file both get the
          // data from the first chunk on.
          if (opts.onData) res.on("data", opts.onData);
          // The file may already hold part of the body when this fails; nothing here removes it.
          pipeline(res, createWriteStream(file)).then(
            () => (res.complete ? resolve({ status, error: "" }) : failed("the body was cut short")),
            failed,
          );
        });
        const idle = options.idleTimeoutMs ?? DOWNLOAD_IDLE_TIMEOUT_MS;
        // The limit is on silence, not total time: with 30,000 ms, a download that takes minutes
        // passes as long as data keeps coming.
        r.setTimeout(idle, () => r.destroy(new Error(`no data for ${idle} ms`)));
        r.on("error", failed);
        r.end();
      });
    },
  };
}
