// Draws the app icon into assets/images: the price-tag mark in cream on the
// accent colour, at the two sizes a web manifest asks for. The mark stays inside
// the middle 60% so the icon also survives a launcher's round mask. Run with
// `npx tsx tools/make-icon.ts`.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { encodeRgbPng } from './make-tile';

type Rgb = [number, number, number];
const accent: Rgb = [0xb8, 0x43, 0x2c];
const cream: Rgb = [0xfd, 0xf6, 0xe8];
const SAMPLES = 4;

// The tag in a unit square, pointing up-left: a body with a pointed end and a
// punched hole, turned 45 degrees about the centre.
const tag: [number, number][] = [
  [0.3, 0.42],
  [0.5, 0.28],
  [0.7, 0.42],
  [0.7, 0.74],
  [0.3, 0.74],
];
const hole = { x: 0.5, y: 0.43, r: 0.045 };

function insidePolygon(x: number, y: number, points: [number, number][]): boolean {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
    const [xi, yi] = points[i]!;
    const [xj, yj] = points[j]!;
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

function onMark(u: number, v: number): boolean {
  const angle = -Math.PI / 4;
  const du = u - 0.5;
  const dv = v - 0.5;
  const x = 0.5 + du * Math.cos(angle) - dv * Math.sin(angle);
  const y = 0.5 + du * Math.sin(angle) + dv * Math.cos(angle);
  if (Math.hypot(x - hole.x, y - hole.y) < hole.r) return false;
  return insidePolygon(x, y, tag);
}

export function renderIcon(size: number): Buffer {
  return encodeRgbPng(size, size, (px, py) => {
    let hits = 0;
    for (let sy = 0; sy < SAMPLES; sy++) {
      for (let sx = 0; sx < SAMPLES; sx++) {
        if (onMark((px + (sx + 0.5) / SAMPLES) / size, (py + (sy + 0.5) / SAMPLES) / size)) hits++;
      }
    }
    const t = hits / (SAMPLES * SAMPLES);
    return [0, 1, 2].map((c) => Math.round(accent[c]! * (1 - t) + cream[c]! * t)) as Rgb;
  });
}

if (require.main === module) {
  for (const [size, name] of [
    [512, 'icon.png'],
    [192, 'icon-192.png'],
  ] as const) {
    const out = join(__dirname, '..', 'assets', 'images', name);
    writeFileSync(out, renderIcon(size));
    process.stdout.write(`wrote ${out}\n`);
  }
}
