/*
 * Rebuilds a plain font file from a WOFF 1.0 one, held wholly in memory. The header and the table
 * entries are checked first, then each table is cut out, inflated if needed and measured, and only
 * then is the output sized and written. Broken input ends in InvalidWoffError, except that
 * DataView and Buffer errors are not wrapped.
 */
import { inflateSync } from "node:zlib";
import { BaseError } from "../../../runtime/common/base-error";

export class InvalidWoffError extends BaseError {}

const woffSignature = 0x774f4646; // "wOFF"
const woffHeaderSize = 44;
const woffEntrySize = 20;
const sfntEntrySize = 16;

/**
 * Rounds up to a multiple of 4: 5 gives 8, while 8 stays 8.
 */
const align4 = (n: number): number => (n + 3) & ~3;

function inflateTable(stored: Uint8Array, index: number): Buffer {
  try {
    return inflateSync(stored);
  } catch (cause) {
    throw new InvalidWoffError(`table ${index} is not valid compressed data`, { cause });
  }
}

/**
 * The TrueType or OpenType file inside a WOFF 1.0 file: the same tables,
 * inflated where they were compressed, behind a rebuilt table directory.
 */
export function woffToSfnt(woff: Uint8Array): Buffer {
  // The byte offset matters, since the array may be a window into a larger buffer.
  const view = new DataView(woff.buffer, woff.byteOffset, woff.byteLength);
  if (woff.byteLength < woffHeaderSize || view.getUint32(0) !== woffSignature) {
    throw new InvalidWoffError("the file does not start with a WOFF 1.0 header");
  }
  const flavor = view.getUint32(4);
  const numTables = view.getUint16(12);
  if (woffHeaderSize + numTables * woffEntrySize > woff.byteLength) {
    throw new InvalidWoffError(`a WOFF file of ${woff.byteLength} bytes cannot hold ${numTables} tables`);
  }
  const tables = Array.from({ length: numTables }, (_, i) => {
    const at = woffHeaderSize + i * woffEntrySize;
    const tag = view.getUint32(at);
    const offset = view.getUint32(at + 4);
    const compLength = view.getUint32(at + 8);
    const origLength = view.getUint32(at + 12);
    const checksum = view.getUint32(at + 16);
    if (offset + compLength > woff.byteLength) {
      throw new InvalidWoffError(`table ${i} runs past the end of the file (${offset} + ${compLength})`);
    }
    const stored = woff.subarray(offset, offset + compLength);
    // Equal lengths mark a table stored uncompressed. A compLength above origLength also takes the
    // copy branch, then fails the length check below.
    const data = compLength < origLength ? inflateTable(stored, i) : Buffer.from(stored);
    if (data.byteLength !== origLength) {
      throw new InvalidWoffError(`table ${i} holds ${data.byteLength} bytes, its entry says ${origLength}`);
    }
    return { tag, checksum, data };
  });

  const headerSize = 12 + numTables * sfntEntrySize;
  const total = tables.reduce((sum, table) => sum + align4(table.data.byteLength), headerSize);
  const out = Buffer.alloc(total);
  // With 12 tables the selector is 3, searchRange is 8 * 16 = 128 and the last field is 192 - 128
  // = 64. Math.max keeps zero tables from giving log2(0).
  const entrySelector = Math.floor(Math.log2(Math.max(1, numTables)));
  const searchRange = 2 ** entrySelector * 16;
  out.writeUInt32BE(flavor, 0);
  out.writeUInt16BE(numTables, 4);
  out.writeUInt16BE(searchRange, 6);
  out.writeUInt16BE(entrySelector, 8);
  out.writeUInt16BE(numTables * 16 - searchRange, 10);
  let offset = headerSize;
  tables.forEach((table, i) => {
    const at = 12 + i * sfntEntrySize;
    out.writeUInt32BE(table.tag, at);
    out.writeUInt32BE(table.checksum, at + 4);
    out.writeUInt32BE(offset, at + 8);
    out.writeUInt32BE(table.data.byteLength, at + 12);
    table.data.copy(out, offset);
    // Buffer.alloc zeroed the output, so the skipped padding bytes are already 0.
    offset += align4(table.data.byteLength);
  });
  return out;
}
