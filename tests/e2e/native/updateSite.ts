/** What the Node host's update suites stand on: a native build and a loopback update server. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { nodeHttpClient } from "../../../engine/native/nodeHttp.ts";
import { ManualClock } from "../../../engine/platform/ManualClock.ts";
import type { HttpClient } from "../../../engine/platform/Platform.ts";
import { buildApp } from "../../../tools/build.ts";
import {
  type Certificate,
  makeCertificate,
  startUpdateServer,
  type UpdateServer,
} from "../../../tools/updateServer.ts";

export interface UpdateSite {
  /** A temporary folder holding everything below. */
  root: string;
  tls: Certificate;
  /** Serves `root`/site. */
  server: UpdateServer;
  /** Trusts the server's certificate; its transfers end at their deadlines on `deadlines`. */
  http: HttpClient;
  deadlines: ManualClock;
  /** The native package, freshly built. */
  built: string;
  close(): Promise<void>;
}

export async function updateSite(prefix: string): Promise<UpdateSite> {
  const root = mkdtempSync(join(tmpdir(), prefix));
  const tls = makeCertificate(join(root, "tls"));
  const server = await startUpdateServer(join(root, "site"), tls);
  const built = join(root, "built");
  await buildApp(built, { target: "native" });
  const deadlines = new ManualClock();
  return {
    root,
    tls,
    server,
    http: nodeHttpClient(tls.cert, { timers: deadlines }),
    deadlines,
    built,
    async close() {
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
}
