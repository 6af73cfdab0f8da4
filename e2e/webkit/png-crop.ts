/*
 * Cuts the top-left part out of a PNG using nothing but zlib. cropPng walks the chunks, inflates
 * the pixel data, undoes the row filters, shortens the rows and has chunk frame the result. Rows
 * are decoded from the top at their full width, because a filter may refer to the row above.
 * Chunks other than the header and the pixel data are not carried over.
 */
import { crc32, deflateSync, inflateSync } from 'node:zlib';

const SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  // The checksum covers the type and the data but not the length.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

function paeth(a: number, b: number, c: number): number {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  // The order of the tests settles ties: left first, then up, then upper left.
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/**
 * The top-left `width` × `height` of an 8-bit, non-interlaced RGB or RGBA PNG (what WebDriver screenshots are).
 * WebKitGTK's screenshot of a single element leaves some composited layers black, so the run takes the window's
 * picture and keeps the phone's part of it.
 */
export function cropPng(png: Buffer, width: number, height: number): Buffer {
  if (!png.subarray(0, 8).equals(SIGNATURE)) throw new Error('not a PNG');
  let offset = 8;
  let header: Buffer | null = null;
  const data: Buffer[] = [];
  while (offset < png.length) {
    const length = png.readUInt32BE(offset);
    const type = png.toString('latin1', offset + 4, offset + 8);
    const body = png.subarray(offset + 8, offset + 8 + length);
    if (type === 'IHDR') header = body;
    if (type === 'IDAT') data.push(body);
    // Length, type and checksum take 4 bytes each: a 13-byte body moves the offset by 25.
    offset += 12 + length;
  }
  if (!header) throw new Error('PNG without a header');
  const [sourceWidth, sourceHeight] = [header.readUInt32BE(0), header.readUInt32BE(4)];
  const [depth, colour, interlace] = [header[8], header[9], header[12]];
  if (depth !== 8 || (colour !== 2 && colour !== 6) || interlace !== 0) throw new Error('unsupported PNG');
  const bpp = colour === 6 ? 4 : 3;
  const stride = sourceWidth * bpp;
  const raw = inflateSync(Buffer.concat(data));
  const rows: Buffer[] = [];
  // The row above the first one counts as zeros.
  let previous = Buffer.alloc(stride);
  const keepHeight = Math.min(height, sourceHeight);
  for (let y = 0; y < keepHeight; y++) {
    const filter = raw[y * (stride + 1)];
    const line = Buffer.from(raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1)));
    for (let x = 0; x < stride; x++) {
      const left = x >= bpp ? line[x - bpp] : 0;
      const up = previous[x];
      const upLeft = x >= bpp ? previous[x - bpp] : 0;
      // The filter number picks the prediction: with left 10 and up 13, number 3 gives 11. Sums
      // wrap at 256, so 250 + 10 becomes 4.
      const add = [0, left, up, (left + up) >> 1, paeth(left, up, upLeft)][filter] ?? 0;
      line[x] = (line[x] + add) & 0xff;
    }
    // The leading 0 marks the row as unfiltered.
    rows.push(Buffer.concat([Buffer.from([0]), line.subarray(0, Math.min(width, sourceWidth) * bpp)]));
    previous = line;
  }
  const outHeader = Buffer.from(header);
  outHeader.writeUInt32BE(Math.min(width, sourceWidth), 0);
  outHeader.writeUInt32BE(keepHeight, 4);
  return Buffer.concat([
    SIGNATURE,
    chunk('IHDR', outHeader),
    chunk('IDAT', deflateSync(Buffer.concat(rows))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
