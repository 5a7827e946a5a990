/*
 * Checks the conversion from WOFF to TrueType on small files built here, on a shipped font and on
 * damaged input. The builder writes a header, a table directory and the table data; the damaged
 * cases then overwrite a single directory field.
 */
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { deflateSync } from "node:zlib";
import { describe, expect, it } from "vitest";
import { InvalidWoffError, woffToSfnt } from "./woff-to-sfnt";

const require = createRequire(import.meta.url);

/** A WOFF file of the given tables, each compressed when that makes it smaller. */
function woffOf(tables: { tag: string; data: Buffer }[]): Buffer {
  const entries = tables.map(({ tag, data }) => {
    const packed = deflateSync(data);
    // In WOFF, equal stored and original lengths mark an uncompressed table, so the packed form is
    // used just when strictly smaller. Fifty equal letters shrink; three bytes would grow and stay
    // raw.
    return { tag, data, stored: packed.length < data.length ? packed : data };
  });
  // A 44-byte header and 20 bytes per table. `alloc` fills with zeros, so fields not written
  // below, such as checksums, stay 0.
  const header = Buffer.alloc(44 + entries.length * 20);
  header.write("wOFF", 0, "latin1");
  header.writeUInt32BE(0x00010000, 4);
  header.writeUInt16BE(entries.length, 12);
  // Data starts right behind the directory, at byte 84 for two tables.
  let offset = header.length;
  entries.forEach((entry, i) => {
    const at = 44 + i * 20;
    header.write(entry.tag, at, "latin1");
    header.writeUInt32BE(offset, at + 4);
    header.writeUInt32BE(entry.stored.length, at + 8);
    header.writeUInt32BE(entry.data.length, at + 12);
    offset += entry.stored.length;
  });
  return Buffer.concat([header, ...entries.map((e) => e.stored)]);
}

describe("woffToSfnt", () => {
  it("restores every table, compressed or not, 4-byte aligned behind a new directory", () => {
    // Neither 50 nor 3 is a multiple of 4, so the alignment needs padding.
    const tables = [
      { tag: "cmap", data: Buffer.from("a".repeat(50)) },
      { tag: "head", data: Buffer.from([1, 2, 3]) },
    ];
    const sfnt = woffToSfnt(woffOf(tables));
    expect(sfnt.readUInt32BE(0)).toBe(0x00010000);
    expect(sfnt.readUInt16BE(4)).toBe(2);
    tables.forEach(({ tag, data }, i) => {
      // A 12-byte header, then 16 bytes per record: the second record starts at 28, with its
      // offset at 36 and its length at 40.
      const at = 12 + i * 16;
      expect(sfnt.toString("latin1", at, at + 4)).toBe(tag);
      const offset = sfnt.readUInt32BE(at + 8);
      expect(offset % 4).toBe(0);
      expect(sfnt.subarray(offset, offset + sfnt.readUInt32BE(at + 12))).toEqual(data);
    });
  });

  it("turns a shipped WOFF face into a TrueType file with the same table tags", () => {
    const woff = readFileSync(require.resolve("@fontsource/roboto-mono/files/roboto-mono-latin-400-normal.woff"));
    const sfnt = woffToSfnt(woff);
    // The table count sits at byte 12 in WOFF and byte 4 in TrueType; `first` tells which format
    // is read.
    const tags = (buffer: Buffer, first: number, size: number) =>
      Array.from({ length: buffer.readUInt16BE(first === 44 ? 12 : 4) }, (_, i) => buffer.toString("latin1", first + i * size, first + i * size + 4));
    expect(tags(sfnt, 12, 16)).toEqual(tags(woff, 44, 20));
    expect(tags(sfnt, 12, 16)).toContain("glyf");
  });

  it.each([
    ["a file that is not WOFF", Buffer.from("OTTO and some more bytes to pass the header size check....")],
    ["a table that runs past the end", (() => {
      const woff = woffOf([{ tag: "head", data: Buffer.from([1, 2, 3, 4]) }]);
      // Moves the table's offset to 9999 in a file of 68 bytes.
      woff.writeUInt32BE(9999, 44 + 4);
      return woff;
    })()],
    ["a table whose length disagrees with its entry", (() => {
      const woff = woffOf([{ tag: "head", data: Buffer.from([1, 2, 3, 4]) }]);
      // The entry now claims 8 original bytes, while the 4 stored ones are raw.
      woff.writeUInt32BE(8, 44 + 12);
      return woff;
    })()],
  ])("refuses %s", (_, bytes) => {
    expect(() => woffToSfnt(bytes)).toThrow(InvalidWoffError);
  });
});
