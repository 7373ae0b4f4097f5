import { type ChildProcess, spawn } from "node:child_process";
import { request } from "node:http";
import { afterEach, expect, it } from "vitest";
import { ROOT } from "../../tools/build.ts";

let started: ChildProcess | undefined;
afterEach(() => {
  // npm and whatever it started run in a process group of their own, gone when all have ended.
  try {
    if (started?.pid) process.kill(-started.pid, "SIGKILL");
  } catch {}
  started = undefined;
});

/** Whether anything answers HTTP at the address. */
const answers = (url: string): Promise<boolean> =>
  new Promise((done) => {
    request(url, (res) => {
      res.resume();
      done(true);
    })
      .on("error", () => done(false))
      .end();
  });

/** `npm start` on a free port, once it prints the address it serves. */
function npmStart(): Promise<{ npm: ChildProcess; url: string }> {
  const npm = spawn("npm", ["start"], { cwd: ROOT, env: { ...process.env, PORT: "0" }, detached: true });
  started = npm;
  return new Promise((done, fail) => {
    let out = "";
    npm.stdout!.on("data", (chunk) => {
      out += chunk;
      const url = /serving \S+ at (http:\/\/127\.0\.0\.1:\d+\/)/.exec(out)?.[1];
      if (url) done({ npm, url });
    });
    npm.once("exit", (code) => fail(new Error(`npm start ended (${code}) before serving:\n${out}`)));
  });
}

it.each(["SIGTERM", "SIGINT"] as const)("npm start stops its server on %s to npm", async (signal) => {
  const { npm, url } = await npmStart();
  expect(await answers(url)).toBe(true);
  const ended = new Promise((done) => npm.once("exit", done));
  npm.kill(signal);
  await ended;
  let serving = true;
  for (let i = 0; i < 50 && serving; i++) {
    await new Promise((r) => setTimeout(r, 100));
    serving = await answers(url);
  }
  expect(serving).toBe(false);
});
