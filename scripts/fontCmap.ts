// Reads which characters a TrueType font draws, from its `cmap` table (formats 4 and 12).

function tableOffset(font: Buffer, tag: string): number {
  // The table count is at byte 4 and the 16-byte records start at byte 12, each with its tag first
  // and the table's offset 8 bytes in.
  const tables = font.readUInt16BE(4);
  for (let i = 0; i < tables; i++) {
    const record = 12 + i * 16;
    if (font.toString('latin1', record, record + 4) === tag) return font.readUInt32BE(record + 8);
  }
  throw new Error(`no ${tag} table in this font`);
}

function format4(font: Buffer, at: number, into: Set<number>): void {
  // The font stores twice the segment count. Four parallel arrays follow, with 2 bytes of padding
  // after the end codes.
  const segments = font.readUInt16BE(at + 6) / 2;
  const ends = at + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s++) {
    const end = font.readUInt16BE(ends + s * 2);
    const start = font.readUInt16BE(starts + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
    // 0xffff only closes the segment list.
    for (let code = start; code <= end && code !== 0xffff; code++) {
      let glyph: number;
      // The sum wraps at 65536: code 0xf100 with delta 3841 gives glyph 1.
      if (rangeOffset === 0) glyph = (code + delta) & 0xffff;
      else {
        // rangeOffset counts bytes from its own entry in the array. Glyph 0 means no glyph, so it
        // is not shifted by delta.
        const slot = rangeOffsets + s * 2 + rangeOffset + (code - start) * 2;
        glyph = font.readUInt16BE(slot);
        if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
      }
      if (glyph !== 0) into.add(code);
    }
  }
}

function format12(font: Buffer, at: number, into: Set<number>): void {
  const groups = font.readUInt32BE(at + 12);
  for (let g = 0; g < groups; g++) {
    const group = at + 16 + g * 12;
    const start = font.readUInt32BE(group);
    const end = font.readUInt32BE(group + 4);
    for (let code = start; code <= end; code++) into.add(code);
  }
}

/** The code points the font maps to a glyph. */
export function codePointsOf(font: Buffer): Set<number> {
  const cmap = tableOffset(font, 'cmap');
  const codes = new Set<number>();
  const subtables = font.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    // Offsets count from the start of cmap. Subtables add to one set, and other formats are
    // skipped.
    const at = cmap + font.readUInt32BE(cmap + 4 + i * 8 + 4);
    const format = font.readUInt16BE(at);
    if (format === 4) format4(font, at, codes);
    else if (format === 12) format12(font, at, codes);
  }
  return codes;
}
