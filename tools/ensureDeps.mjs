// Installs a package's npm packages when its node_modules is missing or older than its lock file:
// `node tools/ensureDeps.mjs [FOLDER]`, the project itself by default.
import { execSync } from "node:child_process";
import { existsSync, statSync } from "node:fs";
import { join } from "node:path";

const dir = process.argv[2] ?? ".";
const stamp = join(dir, "node_modules", ".package-lock.json");
const lock = join(dir, "package-lock.json");
const stale = !existsSync(stamp) || statSync(stamp).mtimeMs < statSync(lock).mtimeMs;
if (stale) execSync("npm ci --no-audit --no-fund", { cwd: dir, stdio: "inherit" });
