import { readFile } from "node:fs/promises";
import { isHttpAddress, outsideContentRoot, staysInContentRoot } from "../platform/contentPath.ts";
import { getText } from "../platform/getText.ts";
import type { ContentSource, HttpClient } from "../platform/Platform.ts";
import type { NativeFiles } from "./NativeFiles.ts";

/**
 * The native build's content: relative paths are read through the file services' search paths,
 * so downloaded files in a search path in front of the package win; a path that leads out of them is
 * refused. Addresses go over HTTP.
 */
export function nativeContent(files: NativeFiles, http: HttpClient): ContentSource {
  return {
    async readText(pathOrUrl: string): Promise<string> {
      if (isHttpAddress(pathOrUrl)) return getText(http, pathOrUrl);
      if (!staysInContentRoot(pathOrUrl)) throw outsideContentRoot(pathOrUrl);
      const full = files.fullPathForFilename(pathOrUrl);
      if (!full) throw new Error(`no search path holds "${pathOrUrl}"`);
      return readFile(full, "utf8");
    },
    resolveUrl: (p) => (isHttpAddress(p) ? p : files.fullPathForFilename(p) || p),
  };
}
