import { createWriteStream, type WriteStream } from "node:fs";
import { type ClientRequest, request as httpRequest, type IncomingMessage } from "node:http";
import { Agent as HttpsAgent, request as httpsRequest } from "node:https";
import { createSecureContext, rootCertificates } from "node:tls";
import type {
  DownloadResult,
  HttpClient,
  HttpDownload,
  HttpRequest,
  HttpResponse,
  Timers,
} from "../platform/Platform.ts";
import { realTimers } from "./realTime.ts";

export interface NodeHttpOptions {
  /** What ends a transfer at its deadline: the machine's timers, or a test's manual clock. */
  timers?: Timers;
}

/** A request's body may be this large; a request that names no deadline of its own has this one. */
const REQUEST_MAX_BYTES = 16 * 1024 * 1024;
const REQUEST_TIMEOUT_MS = 30_000;
/** What a download that names no limits of its own may take. */
const DOWNLOAD_TIMEOUT_MS = 10 * 60_000;
const DOWNLOAD_MAX_BYTES = 512 * 1024 * 1024;
/** A transfer also fails when no data has come for this long. */
const IDLE_TIMEOUT_MS = 30_000;

const FAILED: HttpResponse = { status: 0, text: "" };

/**
 * HTTP for the Node hosts. HTTPS certificates are always validated; `extraCA` is trusted besides
 * the usual roots (a test's own certificate authority). Every transfer has an overall deadline and a
 * size limit: one past either ends at once, as a failure (status 0), like a time-out or a network
 * failure.
 */
export function nodeHttpClient(extraCA?: string | Buffer, options: NodeHttpOptions = {}): HttpClient {
  const timers = options.timers ?? realTimers();
  // An agent of its own, with the trusted roots made into a context once: as a request option, the
  // list would be written into each request's connection-pool key.
  const agent = extraCA
    ? new HttpsAgent({
        keepAlive: true,
        secureContext: createSecureContext({ ca: [...rootCertificates, extraCA] }),
      })
    : undefined;

  /**
   * Starts a request that fails at its deadline, after an idle time, on a network failure or when
   * `onResponse` calls `fail`, until `onResponse` calls `done`: the first outcome is the one reported.
   */
  function start(
    url: URL,
    how: { method: string; headers?: Record<string, string>; timeoutMs: number; signal?: AbortSignal },
    onFailure: (why: string) => void,
    onResponse: (
      res: IncomingMessage,
      fail: (why: string) => void,
      done: (answer: () => void) => void,
    ) => void,
  ): ClientRequest {
    const { method, headers, timeoutMs, signal } = how;
    let over = false;
    const end = (): boolean => {
      if (over) return false;
      over = true;
      timers.clear(deadline);
      return true;
    };
    const fail = (why: string): void => {
      if (!end()) return;
      r.destroy();
      onFailure(why);
    };
    const done = (answer: () => void): void => {
      if (end()) answer();
    };
    const https = url.protocol === "https:";
    const r = (https ? httpsRequest : httpRequest)(
      url,
      { method, headers, signal, ...(https && agent ? { agent } : {}) },
      (res) => {
        res.on("error", (e) => fail(e.message));
        res.on("close", () => res.complete || fail("the body was cut short"));
        onResponse(res, fail, done);
      },
    );
    const deadline = timers.setTimeout(() => fail(`no whole answer within ${timeoutMs} ms`), timeoutMs);
    r.setTimeout(IDLE_TIMEOUT_MS, () => fail(`no data for ${IDLE_TIMEOUT_MS} ms`));
    r.on("error", (e) => fail(e.message));
    return r;
  }

  /** Fails a body announced or grown past `limit` bytes. */
  const tooLarge = (res: IncomingMessage, limit: number): string | null =>
    Number(res.headers["content-length"]) > limit
      ? `the body is announced at ${res.headers["content-length"]} bytes, more than ${limit}`
      : null;

  return {
    send(req: HttpRequest): Promise<HttpResponse> {
      return new Promise((resolve) => {
        const url = parsed(req.url);
        if (!url) return resolve(FAILED);
        const limit = REQUEST_MAX_BYTES;
        const how = {
          method: req.method,
          headers: req.headers,
          timeoutMs: req.timeout || REQUEST_TIMEOUT_MS,
        };
        const r = start(
          url,
          how,
          () => resolve(FAILED),
          (res, fail, done) => {
            const announced = tooLarge(res, limit);
            if (announced) return fail(announced);
            const chunks: Buffer[] = [];
            let size = 0;
            res.on("data", (c: Buffer) => {
              size += c.length;
              if (size > limit) fail(`the body passes ${limit} bytes`);
              else chunks.push(c);
            });
            res.on("end", () => {
              if (!res.complete) return fail("the body was cut short");
              done(() =>
                resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
              );
            });
          },
        );
        if (req.body !== undefined) r.write(req.body);
        r.end();
      });
    },

    /** Only a body answered with status 200 is written; a body cut short answers status 0. */
    download(address: string, file: string, opts: HttpDownload = {}): Promise<DownloadResult> {
      return new Promise((resolve) => {
        const url = parsed(address);
        if (!url) return resolve({ status: 0, error: `not an address: ${address}` });
        const limit = opts.maxBytes ?? DOWNLOAD_MAX_BYTES;
        const how = { method: "GET", timeoutMs: opts.timeout || DOWNLOAD_TIMEOUT_MS, signal: opts.signal };
        // The outcome is told once the file is closed: its caller may then remove the file or write it
        // afresh, and a stream still opening would create or truncate it behind them.
        let out: WriteStream | null = null;
        const settle = (result: DownloadResult): void => {
          if (!out || out.closed) resolve(result);
          else {
            out.once("close", () => resolve(result));
            if (result.status !== 200) out.destroy();
          }
        };
        const r = start(
          url,
          how,
          (error) => settle({ status: 0, error }),
          (res, fail, done) => {
            const status = res.statusCode ?? 0;
            if (status !== 200) {
              res.resume();
              res.on("end", () => done(() => resolve({ status, error: "" })));
              return;
            }
            const announced = tooLarge(res, limit);
            if (announced) return fail(announced);
            out = createWriteStream(file);
            writeBody(res, out, limit, opts.onData, fail, () => done(() => settle({ status, error: "" })));
          },
        );
        r.end();
      });
    },
  };
}

/**
 * Writes a body to `out` as it comes, pausing it while `out` catches up, and failing once it passes
 * `limit` bytes (before writing the piece that passes it); `written` once `out` is closed whole. By
 * hand rather than through a stream pipeline with a counting stage, which cost a loopback download
 * of many 50 KB files about a sixth of its time.
 */
function writeBody(
  res: IncomingMessage,
  out: WriteStream,
  limit: number,
  onData: ((chunk: Uint8Array) => void) | undefined,
  fail: (why: string) => void,
  written: () => void,
): void {
  let size = 0;
  res.on("data", (chunk: Buffer) => {
    size += chunk.length;
    if (size > limit) return fail(`the body passes ${limit} bytes`);
    onData?.(chunk);
    if (!out.write(chunk)) res.pause();
  });
  out.on("drain", () => res.resume());
  res.on("end", () => (res.complete ? out.end() : fail("the body was cut short")));
  out.on("error", (e) => fail(e.message));
  out.on("close", () => (out.writableFinished ? written() : fail("the file was not written whole")));
}

function parsed(address: string): URL | null {
  try {
    return new URL(address);
  } catch {
    return null;
  }
}
