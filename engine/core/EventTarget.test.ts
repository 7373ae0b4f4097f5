import { expect, it } from "vitest";
import { HeadlessHost } from "../headless/HeadlessHost.ts";
import { EventTarget } from "./EventTarget.ts";

it("calls listeners in registration order, once-listeners once, and removes a target's listeners only", () => {
  new HeadlessHost({ contentRoot: "/nonexistent" });
  const bus = new EventTarget();
  const seen: string[] = [];
  const owner = {};
  bus.on("e", (a: number, b: number) => seen.push(`first ${a} ${b}`), owner);
  bus.once("e", (a: number) => seen.push(`once ${a}`));
  bus.on("e", () => {
    throw new Error("ignored");
  });
  bus.on("e", (...args: unknown[]) => seen.push(`five ${args.join(",")}`));
  bus.emit("e", 1, 2, 3, 4, 5);
  bus.targetOff(owner);
  bus.emit("e", 9);
  expect(seen).toEqual(["first 1 2", "once 1", "five 1,2,3,4,5", "five 9,,,,"]);
});
