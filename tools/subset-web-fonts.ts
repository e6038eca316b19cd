// The web build's text faces, cut down for the wire. Each Inter TTF is ~340 KB
// (~130 KB even with brotli), most of it Cyrillic, Greek and Vietnamese glyphs
// the app never draws; on a 200 KB/s phone signal the four of them cost seconds
// before the first screen. Here each face keeps European Latin, punctuation,
// currency signs, arrows and maths (what the app and its users' item names
// need), as WOFF2 (~41 KB). A character outside the set still shows, in the browser's
// fallback face. Native builds bundle the full fonts; this touches dist/ only.
//
// Metro has already written the fonts' URLs, with content hashes, into the
// scripts, and the scripts' URLs into the HTML, so each renamed file's URL is
// rewritten where it is named and each rewritten script is renamed by its new
// content: a year-long cache never sees new bytes under an old name.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { basename, dirname, extname, join, relative, sep } from 'node:path';

import subsetFont from 'subset-font';

/** The faces to cut: every TTF of the Inter package, as Metro places it under assets/. */
const TEXT_FACE = /^assets\/node_modules\/@expo-google-fonts\/inter\/.+\.[0-9a-f]{32}\.ttf$/;
const HASHED_SCRIPT = /-([0-9a-f]{32})\.js$/;

const KEPT_RANGES: [number, number][] = [
  [0x0020, 0x007e], // Basic Latin
  [0x00a0, 0x017f], // Latin-1 and Latin Extended-A: Western and Central European letters
  [0x0218, 0x021b], // Romanian ș, ț
  [0x02b0, 0x02ff], // spacing accents
  [0x2000, 0x206f], // general punctuation: dashes, quotes, "…", "·", thin and narrow spaces
  [0x2070, 0x209f], // super- and subscripts
  [0x20a0, 0x20c0], // currency signs
  [0x2100, 0x214f], // letterlike: №, ™, ℃
  [0x2150, 0x218f], // number forms: ⅓, ⅛
  [0x2190, 0x21ff], // arrows
  [0x2200, 0x22ff], // maths: −, ×, ≤, ∞
  [0x25a0, 0x25ff], // geometric shapes: ▲, ●
  [0x2713, 0x2717], // ✓ ✗
];

export const KEPT_TEXT = KEPT_RANGES.map(([from, to]) =>
  Array.from({ length: to - from + 1 }, (_, i) => String.fromCodePoint(from + i)).join(''),
).join('');

function listFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? listFiles(path) : [path];
  });
}

const md5 = (bytes: Buffer) => createHash('md5').update(bytes).digest('hex');
const urlOf = (dist: string, file: string) => '/' + relative(dist, file).split(sep).join('/');

/** Replaces each old URL with its new one in `file`; returns which old URLs it named. */
function rewriteUrls(file: string, renames: Map<string, string>): string[] {
  const text = readFileSync(file, 'utf8');
  let next = text;
  const named: string[] = [];
  for (const [from, to] of renames) {
    if (!next.includes(from)) continue;
    named.push(from);
    next = next.split(from).join(to);
  }
  if (next !== text) writeFileSync(file, next);
  return named;
}

export async function subsetWebFonts(dist: string): Promise<{ fonts: number; bytesBefore: number; bytesAfter: number }> {
  const files = listFiles(dist);
  const faces = files.filter((file) => TEXT_FACE.test(relative(dist, file).split(sep).join('/')));
  const fontRenames = new Map<string, string>();
  let bytesBefore = 0;
  let bytesAfter = 0;
  for (const face of faces) {
    const original = readFileSync(face);
    const cut = await subsetFont(original, KEPT_TEXT, { targetFormat: 'woff2' });
    const stem = basename(face, extname(face)).replace(/\.[0-9a-f]{32}$/, '');
    const next = join(dirname(face), `${stem}.${md5(cut)}.woff2`);
    writeFileSync(next, cut);
    rmSync(face);
    fontRenames.set(urlOf(dist, face), urlOf(dist, next));
    bytesBefore += original.length;
    bytesAfter += cut.length;
  }
  if (!faces.length) return { fonts: 0, bytesBefore, bytesAfter };

  const scripts = files.filter((file) => extname(file) === '.js');
  const unnamed = new Set(fontRenames.keys());
  const scriptRenames = new Map<string, string>();
  for (const script of scripts) {
    const named = rewriteUrls(script, fontRenames);
    if (!named.length) continue;
    named.forEach((url) => unnamed.delete(url));
    const hash = HASHED_SCRIPT.exec(script);
    if (!hash) throw new Error(`${urlOf(dist, script)} names a font but has no content hash to renew`);
    const next = script.replace(HASHED_SCRIPT, `-${md5(readFileSync(script))}.js`);
    renameSync(script, next);
    scriptRenames.set(urlOf(dist, script), urlOf(dist, next));
  }
  // A face no script names would be loaded from its old URL, which is gone now.
  if (unnamed.size) throw new Error(`no script names ${[...unnamed].join(', ')}`);

  const pages = files.filter((file) => extname(file) === '.html');
  const unlinked = new Set(scriptRenames.keys());
  for (const page of pages) rewriteUrls(page, scriptRenames).forEach((url) => unlinked.delete(url));
  // Workers and other chunks are loaded by name from a script that was not renewed.
  for (const script of scripts.filter((file) => !scriptRenames.has(urlOf(dist, file)))) {
    const text = readFileSync(script, 'utf8');
    const named = [...scriptRenames.keys()].find((url) => text.includes(basename(url)));
    if (named) throw new Error(`${urlOf(dist, script)} loads ${named}, which was renamed`);
  }
  if (unlinked.size) throw new Error(`no page loads ${[...unlinked].join(', ')}`);
  return { fonts: faces.length, bytesBefore, bytesAfter };
}
