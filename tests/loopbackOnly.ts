/**
 * Every Node test suite runs with this: a name lookup of a host outside the loopback range fails at
 * once, without asking the name service, and fails the test that made it.
 */
import dns from "node:dns";
import { afterEach, expect } from "vitest";

const LOOPBACK = /^(localhost|127(\.\d{1,3}){3}|::1)$/i;
const asked: string[] = [];
const lookup = dns.lookup;

dns.lookup = ((hostname: string, ...rest: unknown[]) => {
  if (LOOPBACK.test(hostname)) return Reflect.apply(lookup, dns, [hostname, ...rest]);
  asked.push(hostname);
  const callback = rest.at(-1) as (error: Error) => void;
  const error = Object.assign(new Error(`getaddrinfo ENOTFOUND ${hostname}`), {
    code: "ENOTFOUND",
    hostname,
  });
  process.nextTick(() => callback(error));
}) as typeof dns.lookup;

afterEach(() => {
  expect(asked.splice(0), "names looked up outside the loopback range").toEqual([]);
});
