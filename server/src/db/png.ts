/*
 * Paints shapes into a grid of palette indices and encodes it as a PNG. The drawing methods of
 * `Canvas` write straight into `pixels`, so later shapes cover earlier ones and nothing is
 * blended. `png` then puts the rows, the palette and the header into chunks, each with its length
 * and checksum.
 */
import { deflateSync } from 'node:zlib';

// A minimal PNG writer (8-bit palette, no filtering): enough for the sandbox's generated cards.

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = (CRC_TABLE[(c ^ b) & 0xff] ?? 0) ^ (c >>> 8);
  // XOR gives a signed number in JavaScript; `>>> 0` makes it unsigned, without which
  // `writeUInt32BE` would throw for half of the values.
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  // The length counts the data only, while the checksum covers the type as well. An empty `IEND`
  // thus has length 0 and takes 12 bytes.
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

export type Rgb = readonly [number, number, number];

export class Canvas {
  readonly pixels: Uint8Array;

  constructor(
    readonly width: number,
    readonly height: number,
    readonly palette: readonly Rgb[],
  ) {
    this.pixels = new Uint8Array(width * height);
  }

  fill(color: number): void {
    this.pixels.fill(color);
  }

  rect(x0: number, y0: number, w: number, h: number, color: number): void {
    // Both edges are rounded, not the width, so adjoining rectangles meet without a gap. With `x0`
    // 2.4 and `w` 3.3 the edges are 2 and 6, filling columns 2 to 5.
    const xa = Math.max(0, Math.round(x0));
    const ya = Math.max(0, Math.round(y0));
    const xb = Math.min(this.width, Math.round(x0 + w));
    const yb = Math.min(this.height, Math.round(y0 + h));
    for (let y = ya; y < yb; y++) this.pixels.fill(color, y * this.width + xa, y * this.width + xb);
  }

  /** A filled disc, or a ring when inner > 0. */
  disc(cx: number, cy: number, r: number, color: number, inner = 0): void {
    const ya = Math.max(0, Math.floor(cy - r));
    const yb = Math.min(this.height - 1, Math.ceil(cy + r));
    for (let y = ya; y <= yb; y++) {
      const dy = y - cy;
      // Half the width of the disc on this row: radius 5 at `dy` 3 gives 4. The rounded-out first
      // and last rows can lie beyond the radius, where the root would be NaN without the
      // `Math.max`.
      const span = Math.sqrt(Math.max(0, r * r - dy * dy));
      const xa = Math.max(0, Math.round(cx - span));
      const xb = Math.min(this.width, Math.round(cx + span));
      if (inner <= 0 || Math.abs(dy) >= inner) {
        this.pixels.fill(color, y * this.width + xa, y * this.width + xb);
      } else {
        // This row crosses the hole, so only the strips left and right of it are painted and what
        // was drawn inside stays.
        const ispan = Math.sqrt(inner * inner - dy * dy);
        this.pixels.fill(
          color,
          y * this.width + xa,
          y * this.width + Math.max(xa, Math.round(cx - ispan)),
        );
        this.pixels.fill(
          color,
          y * this.width + Math.min(xb, Math.round(cx + ispan)),
          y * this.width + xb,
        );
      }
    }
  }

  frame(x: number, y: number, w: number, h: number, t: number, color: number): void {
    this.rect(x, y, w, t, color);
    this.rect(x, y + h - t, w, t, color);
    this.rect(x, y, t, h, color);
    this.rect(x + w - t, y, t, h, color);
  }

  png(): Buffer {
    const rowLen = this.width + 1;
    const raw = Buffer.alloc(rowLen * this.height);
    for (let y = 0; y < this.height; y++) {
      // Each row starts with a filter byte, 0 for unfiltered, hence the extra byte in `rowLen`.
      raw[y * rowLen] = 0;
      raw.set(this.pixels.subarray(y * this.width, (y + 1) * this.width), y * rowLen + 1);
    }
    // The last three bytes stay zero: standard compression, standard filtering, no interlacing.
    const ihdr = Buffer.alloc(13);
    ihdr.writeUInt32BE(this.width, 0);
    ihdr.writeUInt32BE(this.height, 4);
    ihdr[8] = 8; // bit depth
    ihdr[9] = 3; // palette
    const plte = Buffer.alloc(this.palette.length * 3);
    this.palette.forEach(([r, g, b], i) => {
      plte[i * 3] = r;
      plte[i * 3 + 1] = g;
      plte[i * 3 + 2] = b;
    });
    // The order is fixed by the format: header first, palette before the pixel data, end marker
    // last.
    return Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', ihdr),
      chunk('PLTE', plte),
      chunk('IDAT', deflateSync(raw, { level: 6 })),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }
}
