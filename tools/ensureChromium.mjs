// The browser tests drive the system's Chromium (CHROMIUM_PATH, else `chromium` on the PATH). When it
// is missing, it is installed from the system's packages if this user may do so; otherwise the run
// stops at once, saying how to provide it.
import { execSync } from "node:child_process";
import { accessSync, constants } from "node:fs";
import { delimiter, join } from "node:path";

const executable = (path) => {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
};

const found = () =>
  [
    process.env.CHROMIUM_PATH,
    ...(process.env.PATH ?? "").split(delimiter).map((d) => d && join(d, "chromium")),
  ]
    .filter(Boolean)
    .some(executable);

const succeeds = (command) => {
  try {
    execSync(command, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
};

/** How this user runs the package manager as root, or null when it cannot. */
function asRoot() {
  if (!succeeds("command -v apt-get")) return null;
  if (process.getuid?.() === 0) return "";
  return succeeds("sudo -n true") ? "sudo -n " : null;
}

if (!found()) {
  const root = asRoot();
  if (root !== null) {
    console.log("Chromium is missing: installing the system's package");
    const env = { ...process.env, DEBIAN_FRONTEND: "noninteractive" };
    try {
      execSync(`${root}apt-get update -qq && ${root}apt-get install -y -qq chromium`, {
        stdio: "inherit",
        env,
      });
    } catch {
      // Reported below.
    }
  }
  if (!found()) {
    console.error(
      "npm test needs Chromium: install the system's package (apt-get install chromium) or set CHROMIUM_PATH to its executable",
    );
    process.exit(1);
  }
}
