/*
 * Exercises the request utility against a real HTTP server on the loopback interface, with the
 * host's client wrapped so that requests and pending answers can be inspected. `request` sends one
 * call, waits for the recorded answer and returns the texts passed to the callback along with the
 * log. The server notes what arrived in `seen`, the wrapper notes what was asked for in
 * `requests`, and both lists are emptied before each test.
 */
import { createServer, type IncomingMessage, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HeadlessHost } from "../engine/headless/HeadlessHost.ts";
import { nodeHttpClient } from "../engine/native/nodeHttp.ts";
import type { HttpRequest, HttpResponse } from "../engine/platform/Platform.ts";
import { MyUtil } from "./MyUtil.ts";

interface Seen {
  method: string;
  url: string;
  contentType: string | undefined;
  body: string;
}

/** A loopback server: "/status/<code>/<body>" answers that status and body, "/silent" never answers. */
let server: Server;
let base: string;
const seen: Seen[] = [];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res) => {
    let body = "";
    req.on("data", (c: Buffer) => {
      body += c.toString("utf8");
    });
    req.on("end", () => {
      seen.push({
        method: req.method ?? "",
        url: req.url ?? "",
        contentType: req.headers["content-type"],
        body,
      });
      // `/status/404/gone` gives 404 and `gone`, `/status/204` gives an empty body; other answered
      // paths get 200 and `echo`.
      const m = /^\/status\/(\d+)\/?([^?]*)/.exec(req.url ?? "");
      // The request is already recorded, but the connection is left hanging until the client's
      // time-out.
      if (req.url?.startsWith("/silent")) return;
      res.writeHead(m ? Number(m[1]) : 200);
      res.end(m ? decodeURIComponent(m[2]) : "echo");
    });
  });
  // Port 0 lets the system pick a free port, which is why `base` is built after listening has
  // started.
  await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // `close` waits for open connections, so those are cut first.
  server.closeAllConnections();
  await new Promise((r) => server.close(r));
});

let host: HeadlessHost;
/** Requests as the utility made them; the real client is given a short time-out so a test need not wait 5 s. */
let requests: HttpRequest[];
let answers: Promise<HttpResponse>[];

beforeEach(() => {
  host?.dispose();
  seen.length = 0;
  requests = [];
  answers = [];
  const real = nodeHttpClient();
  // A native host logs without a date prefix, so the tests can compare whole lines.
  host = new HeadlessHost({
    contentRoot: "/nonexistent",
    isNative: true,
    overrides: {
      http: {
        send(req) {
          // The request is stored before its time-out is shortened, so the tests see the 5000 ms
          // the utility set.
          requests.push(req);
          const answer = real.send({ ...req, timeout: req.url.includes("/silent") ? 50 : req.timeout });
          answers.push(answer);
          return answer;
        },
      },
    },
  });
});

/** Sends one request and waits until the utility has handled its answer. */
async function request(
  path: string,
  data?: Record<string, string | number>,
  method?: string,
): Promise<{ texts: string[]; logs: string[] }> {
  const texts: string[] = [];
  MyUtil.requestHttpByUrl(base + path, data, method, (t) => texts.push(t));
  // The utility handles the answer in a promise callback; the extra microtask turn lets it finish
  // before texts and logs are read.
  await answers.at(-1);
  await Promise.resolve();
  return { texts, logs: host.logTexts() };
}

describe("HTTP request utility", () => {
  it("sends a GET without data to the address unchanged, with a time-out of 5 s", async () => {
    const { texts, logs } = await request("/plain");
    expect(seen[0]).toMatchObject({ method: "GET", url: "/plain", body: "" });
    expect(requests[0]).toEqual({ method: "GET", url: `${base}/plain`, timeout: 5000 });
    expect(logs[0]).toBe(`[HttpMgr]:requestHttpByUrl:HTTP GET: ${base}/plain`);
    expect(texts).toEqual(["echo"]);
  });

  it("appends GET data as an encoded query that keeps its trailing &", async () => {
    await request("/q", { "a b": "x&y", n: 2 });
    // The space becomes `%20` and the `&` inside the value `%26`, so the value cannot be taken for
    // a second field.
    expect(seen[0].url).toBe("/q?a%20b=x%26y&n=2&");
  });

  it.each([
    ["data", { k: 1 }, '{"k":1}'],
    ["no data", undefined, "{}"],
  ])("sends any other method with %s as a JSON body", async (_, data, body) => {
    await request("/post", data, "POST");
    expect(seen[0]).toEqual({ method: "POST", url: "/post", contentType: "application/json", body });
    expect(requests[0].timeout).toBe(5000);
    expect(host.logs[0].args).toEqual([
      "[HttpMgr]:requestHttpByUrl:HTTP POST:",
      `${base}/post`,
      data ?? {},
      "POST",
      body,
    ]);
  });

  // 207 is the last status whose text reaches the callback and 208 the first that is refused. An
  // empty body is only logged, even at 200, and a time-out arrives as an empty text in the branch
  // for other errors.
  it.each([
    ["/status/200/hello", ["hello"], "[HttpMgr]:requestHttpByUrl:receive data from requestHttpByUrl hello"],
    ["/status/207/multi", ["multi"], "[HttpMgr]:requestHttpByUrl:receive data from requestHttpByUrl multi"],
    ["/status/204", [], "[HttpMgr]:requestHttpByUrl:返回数据不存在"],
    ["/status/200", [], "[HttpMgr]:requestHttpByUrl:返回数据不存在"],
    ["/status/208/late", [], "[HttpMgr]:requestHttpByUrl:其他错误:late"],
    ["/status/404/gone", [], "[HttpMgr]:requestHttpByUrl:其他错误:gone"],
    ["/status/500/boom", [], "[HttpMgr]:requestHttpByUrl:服务器报错了500:boom"],
    ["/silent", [], "[HttpMgr]:requestHttpByUrl:其他错误:"],
  ])("answers %s: callback %j, last log line %s", async (path, texts, line) => {
    const got = await request(path);
    expect(got.texts).toEqual(texts);
    expect(got.logs.at(-1)).toBe(line);
  });

  it("a failing callback is reported and ends only itself", async () => {
    MyUtil.requestHttpByUrl(`${base}/status/200/x`, null, "GET", () => {
      throw new Error("bad callback");
    });
    await answers[0];
    // The throw rejects the utility's own promise chain, not the recorded answer, so a turn of the
    // event loop is allowed for the error to be logged.
    await new Promise((r) => setImmediate(r));
    expect(host.logs.filter((l) => l.level === "error").map((l) => l.text)).toEqual([
      expect.stringContaining("bad callback"),
    ]);
  });
});
