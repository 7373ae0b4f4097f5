/**
 * Reads ZIP archives (stored and deflated members, no encryption, no ZIP64): the form of a manifest
 * entry marked `compressed`. The archive's digest has been checked before it is read. Only its
 * directory is held in memory: each member is streamed from the archive to its own file, and
 * inflating it stops as soon as it passes the size the directory declares.
 */
import { createReadStream, createWriteStream } from "node:fs";
import { type FileHandle, open } from "node:fs/promises";
import { Readable, Transform } from "node:stream";
import { pipeline } from "node:stream/promises";
import { createInflateRaw } from "node:zlib";

export interface ZipMember {
  /** The member's path inside the archive, "/"-separated; folders end with "/". */
  readonly name: string;
  /** Its size unpacked, as the directory declares it. */
  readonly size: number;
  readonly method: number;
  /** Where its packed bytes lie in the archive, and how many there are. */
  readonly start: number;
  readonly packed: number;
}

const END_OF_DIRECTORY = 0x06054b50;
const DIRECTORY_ENTRY = 0x02014b50;
const LOCAL_HEADER = 0x04034b50;
const STORED = 0;
const DEFLATED = 8;

/** Every member of the archive, in directory order; throws when the file is not a readable archive. */
export async function readZipDirectory(file: string): Promise<ZipMember[]> {
  const handle = await open(file, "r");
  try {
    const { size } = await handle.stat();
    const tailLength = Math.min(size, 22 + 0xffff);
    const tail = await bytes(handle, size - tailLength, tailLength);
    const end = findEndOfDirectory(tail);
    const count = tail.readUInt16LE(end + 10);
    const dirLength = tail.readUInt32LE(end + 12);
    const dirStart = tail.readUInt32LE(end + 16);
    if (dirStart + dirLength > size) throw new Error("broken directory");
    const dir = await bytes(handle, dirStart, dirLength);
    const members: ZipMember[] = [];
    let at = 0;
    for (let i = 0; i < count; i++) {
      if (at + 46 > dir.length || dir.readUInt32LE(at) !== DIRECTORY_ENTRY)
        throw new Error("broken directory");
      const flags = dir.readUInt16LE(at + 8);
      const method = dir.readUInt16LE(at + 10);
      const packed = dir.readUInt32LE(at + 20);
      const unpacked = dir.readUInt32LE(at + 24);
      const nameLength = dir.readUInt16LE(at + 28);
      const local = dir.readUInt32LE(at + 42);
      const name = dir.toString("utf8", at + 46, at + 46 + nameLength);
      if (flags & 1) throw new Error(`${name} is encrypted`);
      if (method !== STORED && method !== DEFLATED)
        throw new Error(`${name}: unknown compression method ${method}`);
      if (method === STORED && packed !== unpacked) throw new Error(`${name}: stored, yet its sizes differ`);
      if (local + 30 > size) throw new Error(`${name}: broken header`);
      const header = await bytes(handle, local, 30);
      if (header.readUInt32LE(0) !== LOCAL_HEADER) throw new Error(`${name}: broken header`);
      const start = local + 30 + header.readUInt16LE(26) + header.readUInt16LE(28);
      if (start + packed > size) throw new Error(`${name} is cut short`);
      members.push({ name, size: unpacked, method, start, packed });
      at += 46 + nameLength + dir.readUInt16LE(at + 30) + dir.readUInt16LE(at + 32);
    }
    return members;
  } finally {
    await handle.close();
  }
}

/** Writes one member of the archive to `dest`; throws when it unpacks to other than its declared size. */
export async function extractMember(archive: string, member: ZipMember, dest: string): Promise<void> {
  const source =
    member.packed === 0
      ? Readable.from([])
      : createReadStream(archive, { start: member.start, end: member.start + member.packed - 1 });
  let written = 0;
  const capped = new Transform({
    transform(chunk: Buffer, _encoding, next) {
      written += chunk.length;
      if (written > member.size)
        return next(new Error(`${member.name} unpacks past its declared ${member.size} bytes`));
      next(null, chunk);
    },
  });
  const unpacked = member.method === DEFLATED ? [createInflateRaw()] : [];
  await pipeline([source, ...unpacked, capped, createWriteStream(dest)]);
  if (written !== member.size)
    throw new Error(`${member.name}: ${written} bytes, the directory says ${member.size}`);
}

async function bytes(handle: FileHandle, position: number, length: number): Promise<Buffer> {
  const buffer = Buffer.alloc(length);
  const { bytesRead } = await handle.read(buffer, 0, length, position);
  if (bytesRead !== length) throw new Error("the archive is cut short");
  return buffer;
}

function findEndOfDirectory(tail: Buffer): number {
  for (let at = tail.length - 22; at >= 0; at--) {
    if (tail.readUInt32LE(at) === END_OF_DIRECTORY) return at;
  }
  throw new Error("not a ZIP archive");
}
