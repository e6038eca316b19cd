// Draws assets/images/bg_tile.png: a warm paper-and-linen texture that repeats
// without seams. Every feature is periodic in the tile's width, so the right
// edge flows into the left. Run with `npx tsx tools/make-tile.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';

const size = 96;
const base = { r: 0xe8, g: 0xe2, b: 0xc9 };

// A small deterministic hash so the grain is the same on every run.
function hash(x: number, y: number, seed: number): number {
  let h = (x * 374761393 + y * 668265263 + seed * 2147483647) | 0;
  h = Math.imul(h ^ (h >>> 13), 1274126177);
  return ((h ^ (h >>> 16)) >>> 0) / 4294967295;
}

// Value noise on a lattice that wraps around the tile.
function wrappedNoise(x: number, y: number, cells: number, seed: number): number {
  const step = size / cells;
  const gx = x / step;
  const gy = y / step;
  const x0 = Math.floor(gx);
  const y0 = Math.floor(gy);
  const fx = gx - x0;
  const fy = gy - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const at = (i: number, j: number) => hash(((i % cells) + cells) % cells, ((j % cells) + cells) % cells, seed);
  const top = at(x0, y0) * (1 - sx) + at(x0 + 1, y0) * sx;
  const bottom = at(x0, y0 + 1) * (1 - sx) + at(x0 + 1, y0 + 1) * sx;
  return top * (1 - sy) + bottom * sy;
}

function pixel(x: number, y: number): [number, number, number] {
  const tau = Math.PI * 2;
  const clouds = wrappedNoise(x, y, 4, 1) * 0.6 + wrappedNoise(x, y, 8, 2) * 0.4;
  // Faint crossing threads, like linen paper.
  const weave = Math.sin((x / size) * tau * 24) * 0.5 + Math.sin((y / size) * tau * 24) * 0.5;
  const grain = hash(x, y, 3) - 0.5;
  const shade = (clouds - 0.5) * 10 + weave * 1.6 + grain * 7;
  const fleck = hash(x, y, 4) > 0.992 ? -16 : 0;
  const v = shade + fleck;
  const clamp = (n: number) => Math.max(0, Math.min(255, Math.round(n)));
  return [clamp(base.r + v), clamp(base.g + v * 0.95), clamp(base.b + v * 0.85)];
}

function crc32(bytes: Buffer): number {
  let crc = ~0;
  for (const byte of bytes) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = (crc >>> 1) ^ (0xedb88320 & -(crc & 1));
  }
  return ~crc >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** An 8-bit RGB PNG of `width` × `height`, one `pixel(x, y)` call per pixel. */
export function encodeRgbPng(width: number, height: number, pixel: (x: number, y: number) => [number, number, number]): Buffer {
  const rows: Buffer[] = [];
  for (let y = 0; y < height; y++) {
    const row = Buffer.alloc(1 + width * 3);
    row[0] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b] = pixel(x, y);
      row[1 + x * 3] = r;
      row[2 + x * 3] = g;
      row[3 + x * 3] = b;
    }
    rows.push(row);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour RGB
  header[10] = 0;
  header[11] = 0;
  header[12] = 0;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export function renderTile(): Buffer {
  return encodeRgbPng(size, size, pixel);
}

if (require.main === module) {
  const out = join(__dirname, '..', 'assets', 'images', 'bg_tile.png');
  writeFileSync(out, renderTile());
  process.stdout.write(`wrote ${out}\n`);
}
