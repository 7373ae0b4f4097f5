import type { HttpClient } from "./Platform.ts";

/** The body of a GET answered with status 200; any other outcome rejects. */
export async function getText(client: HttpClient, url: string): Promise<string> {
  const res = await client.send({ method: "GET", url, timeout: 10_000 });
  if (res.status !== 200) throw new Error(`GET ${url}: status ${res.status}`);
  return res.text;
}
