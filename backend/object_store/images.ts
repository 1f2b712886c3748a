import { deflateSync } from 'node:zlib';

// Small images made on the spot, so the public buckets hold something to show without shipping picture files.

export type Rgb = readonly [number, number, number];

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const tail = Buffer.alloc(4);
  tail.writeUInt32BE(crc(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, tail]);
}

/** A truecolour PNG of `rgb` (three bytes a pixel, rows top to bottom). */
export function rgbPng(width: number, height: number, rgb: Uint8Array): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    rows.set(rgb.subarray(y * width * 3, (y + 1) * width * 3), y * (1 + width * 3) + 1);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG of two colours in diagonal stripes. */
export function stripedPng(width: number, height: number, a: Rgb, b: Rgb): Buffer {
  const pixels = new Uint8Array(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      pixels.set(Math.floor((x + y) / 8) % 2 === 0 ? a : b, (y * width + x) * 3);
    }
  }
  return rgbPng(width, height, pixels);
}

/**
 * A GIF animation of `frames` solid-coloured frames. The pixel data is written with a clear code before every
 * two pixels, which keeps every LZW code 3 bits wide without building a code table.
 */
export function solidGif(width: number, height: number, colours: readonly Rgb[]): Buffer {
  const palette = Buffer.alloc(4 * 3);
  colours.slice(0, 4).forEach((colour, i) => {
    palette.set(colour, i * 3);
  });
  const parts: Buffer[] = [
    Buffer.from('GIF89a', 'ascii'),
    Buffer.from([width & 0xff, width >> 8, height & 0xff, height >> 8, 0xf1, 0, 0]),
    palette,
    // Loop forever.
    Buffer.from([0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'ascii'), 0x03, 0x01, 0, 0, 0]),
  ];
  colours.slice(0, 4).forEach((_, index) => {
    parts.push(Buffer.from([0x21, 0xf9, 0x04, 0x04, 50, 0, 0, 0])); // 0.5 s per frame
    parts.push(Buffer.from([0x2c, 0, 0, 0, 0, width & 0xff, width >> 8, height & 0xff, height >> 8, 0]));
    parts.push(Buffer.from([2]), subBlocks(lzwSolid(width * height, index)), Buffer.from([0]));
  });
  parts.push(Buffer.from([0x3b]));
  return Buffer.concat(parts);
}

function lzwSolid(pixels: number, index: number): Buffer {
  const clear = 4;
  const end = 5;
  const codes: number[] = [];
  for (let i = 0; i < pixels; i++) {
    if (i % 2 === 0) codes.push(clear);
    codes.push(index);
  }
  codes.push(end);
  const out: number[] = [];
  let bits = 0;
  let value = 0;
  for (const code of codes) {
    value |= code << bits;
    bits += 3;
    while (bits >= 8) {
      out.push(value & 0xff);
      value >>= 8;
      bits -= 8;
    }
  }
  if (bits > 0) out.push(value & 0xff);
  return Buffer.from(out);
}

function subBlocks(data: Buffer): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0; at < data.length; at += 255) {
    const block = data.subarray(at, at + 255);
    parts.push(Buffer.from([block.length]), block);
  }
  return Buffer.concat(parts);
}
