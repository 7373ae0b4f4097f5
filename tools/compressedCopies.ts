/**
 * Gzip and brotli copies of a web build's compressible files (file.gz and file.br beside each), which
 * the server hands to a browser that accepts them, as a CDN would. Files that compress by too little
 * to pay for the header that names the encoding (fonts, images and sound already are compressed) get
 * none.
 */
import { readdirSync } from "node:fs";
import { readFile, writeFile } from "node:fs/promises";
import { extname, join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants, gzip } from "node:zlib";

const COMPRESSIBLE = new Set([".html", ".js", ".json", ".svg", ".css", ".txt", ".manifest"]);
/** A copy must save at least this many bytes. */
const MIN_SAVING = 100;

const gzipAsync = promisify(gzip);
const brotliAsync = promisify(brotliCompress);

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile())
    .map((e) => join(e.parentPath, e.name));
}

export async function writeCompressedCopies(dir: string): Promise<void> {
  const files = filesUnder(dir).filter((f) => COMPRESSIBLE.has(extname(f)));
  await Promise.all(
    files.map(async (file) => {
      const body = await readFile(file);
      const copies: [string, Buffer][] = [
        [".gz", await gzipAsync(body, { level: constants.Z_BEST_COMPRESSION })],
        [
          ".br",
          await brotliAsync(body, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
            },
          }),
        ],
      ];
      for (const [ext, copy] of copies) {
        if (body.length - copy.length >= MIN_SAVING) await writeFile(file + ext, copy);
      }
    }),
  );
}
