import { request as httpRequest } from "node:http";
import { request as httpsRequest } from "node:https";
import type { HttpClient, HttpRequest, HttpResponse } from "../platform/Platform.ts";

/**
 * HTTP for the Node hosts. HTTPS certificates are always validated; `extraCA` adds trusted roots
 * (a test's own certificate authority). A time-out or a network failure answers status 0.
 */
export function nodeHttpClient(extraCA?: string | Buffer): HttpClient {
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
        const secure = url.protocol === "https:";
        const make = secure ? httpsRequest : httpRequest;
        const r = make(
          url,
          {
            method: req.method,
            headers: req.headers,
            ...(secure && extraCA ? { ca: extraCA } : {}),
          },
          (res) => {
            const chunks: Buffer[] = [];
            res.on("data", (c: Buffer) => chunks.push(c));
            res.on("end", () =>
              resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString("utf8") }),
            );
            res.on("error", () => resolve({ status: 0, text: "" }));
          },
        );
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
  };
}
