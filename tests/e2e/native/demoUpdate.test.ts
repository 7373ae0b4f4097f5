/** The content-update demonstration (`npm run demo:update`), run twice in one folder as a newcomer would. */
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, expect, it } from "vitest";
import { demoUpdate } from "../../../tools/demoUpdate.ts";

/**
 * The site folder does not exist yet inside its new temporary directory, so the first run starts
 * from nothing and the second meets what the first left behind.
 */
const site = join(mkdtempSync(join(tmpdir(), "demo-update-")), "site");
// Goes one level up to remove the temporary directory itself along with the site.
afterAll(() => rmSync(join(site, ".."), { recursive: true, force: true }));

it("shows the hall's update, its restart and the 2048 update, and a second run does the same", async () => {
  const runs = [];
  for (let run = 0; run < 2; run++) {
    const lines: string[] = [];
    runs.push({ report: await demoUpdate(site, (l) => lines.push(l)), said: lines.length });
  }
  expect(runs[0].report).toEqual({
    loading: [
      { version: "v1.0.0", backdrop: "rgba(255,255,255,1)" },
      { version: "v1.0.1", backdrop: "rgba(255,178,122,1)" },
    ],
    restarts: 1,
    game: {
      outcome: "updated",
      version: ["ver: 1.0", "ver: 1.2"],
      backdrop: ["rgba(255,255,255,1)", "rgba(168,208,255,1)"],
    },
  });
  // Compares the number of lines said as well as the report.
  expect(runs[1]).toEqual(runs[0]);
});
