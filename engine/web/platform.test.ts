/*
 * Checks two parts of the browser platform without a browser: the storage used when the page's own
 * is refused, and the operating system read from a user agent. HeadlessHost collects the log lines
 * that the first test counts.
 */
import { describe, expect, it } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { osFromUserAgent, pageStorage } from "./platform.ts";

it("keeps the values of a page whose storage the browser blocks for the visit, and says so once", () => {
  const host = new HeadlessHost({ contentRoot: "/nonexistent" });
  const storage = pageStorage(() => {
    throw new DOMException("The operation is insecure.", "SecurityError");
  });
  storage.setItem("best", "16");
  storage.setItem("last", "4");
  storage.removeItem("last");
  storage.setItem("name", "ok");
  // With last removed, best and name are left at indexes 0 and 1, so the length is 2 and key(1) is
  // name.
  expect([storage.getItem("best"), storage.getItem("last"), storage.length, storage.key(1)]).toEqual([
    "16",
    null,
    2,
    "name",
  ]);
  // Four writes were made to a blocked storage, yet one error stands for them together.
  expect(host.logs.filter((l) => l.level === "error")).toHaveLength(1);
  host.dispose();
});

describe("operating system from the user agent", () => {
  it.each([
    [
      "Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36",
      5,
      "Android",
    ],
    ["Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148", 5, "iOS"],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15",
      5,
      "iOS",
    ],
    [
      "Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15",
      0,
      "OS X",
    ],
    ["Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36", 0, "Windows"],
    ["Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 HeadlessChrome/126.0 Safari/537.36", 0, "Linux"],
    ["Mozilla/5.0 (X11; CrOS x86_64 14541.0.0) AppleWebKit/537.36 Chrome/126.0 Safari/537.36", 0, "Linux"],
    ["SomeBot/1.0", 0, "Unknown"],
  ])("%s with %d touch points is %s", (ua, touchPoints, os) => {
    // The same Mac agent gives iOS with 5 touch points and OS X with 0.
    expect(osFromUserAgent(ua, touchPoints)).toBe(os);
  });
});
