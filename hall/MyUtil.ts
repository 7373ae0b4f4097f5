import { error, type HttpRequest, type HttpResponse, http } from "engine";
import { LogUtil } from "./LogUtil.ts";

/** A request gives up after this many milliseconds. */
const TIMEOUT_MS = 5000;

export type HttpData = Record<string, string | number | boolean>;

/** The hall's small web-request utility: the answer's text reaches the callback, failures only the log. */
export class MyUtil {
  /**
   * A GET carries the data as a query ("?a=1&b=2&"); any other method sends it as a JSON body.
   * Statuses 200–207 with a non-empty body reach the callback; everything else is logged.
   */
  static requestHttpByUrl(
    url: string,
    data?: HttpData | null,
    method = "GET",
    callback?: (text: string) => void,
  ): void {
    const fields = data ?? {};
    let request: HttpRequest;
    if (method === "GET") {
      const full = url + query(fields);
      MyUtil.log("requestHttpByUrl:HTTP GET:", full);
      request = { method, url: full, timeout: TIMEOUT_MS };
    } else {
      const body = JSON.stringify(fields);
      MyUtil.log("requestHttpByUrl:HTTP POST:", url, fields, method, body);
      request = {
        method,
        url,
        headers: { "Content-Type": "application/json" },
        body,
        timeout: TIMEOUT_MS,
      };
    }
    http
      .send(request)
      .then((res) => MyUtil.receive(res, callback))
      .catch((e: unknown) => error("[HttpMgr]: requestHttpByUrl callback failed:", e));
  }

  static log(message: unknown, ...rest: unknown[]): void {
    LogUtil.superLog(`[HttpMgr]:${message}`, ...rest);
  }

  private static receive({ status, text }: HttpResponse, callback?: (text: string) => void): void {
    if (status >= 200 && status <= 207) {
      MyUtil.log("requestHttpByUrl:receive data from requestHttpByUrl", text);
      if (!text) MyUtil.log("requestHttpByUrl:返回数据不存在");
      else callback?.(text);
    } else if (status === 500) {
      MyUtil.log(`requestHttpByUrl:服务器报错了500:${text}`);
    } else {
      MyUtil.log(`requestHttpByUrl:其他错误:${text}`);
    }
  }
}

/** "?name=value&" for each member in order (a trailing "&" stays); nothing for no members. */
function query(fields: HttpData): string {
  const pairs = Object.entries(fields).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}&`,
  );
  return pairs.length ? `?${pairs.join("")}` : "";
}
