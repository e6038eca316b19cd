/*
 * Runs the font cutter on small exports built in temporary directories around a real Inter font.
 * The success case follows the chain of names from the font to the script to the page, checking
 * that each hash matches the final bytes. The failure cases break that chain and expect a
 * rejection. The cutter changes the export in place, so each case builds its own.
 */
import { createHash } from 'node:crypto';
import { copyFileSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';

import { subsetWebFonts } from './subset-web-fonts';

const INTER = require.resolve('@expo-google-fonts/inter/400Regular/Inter_400Regular.ttf');
const FACE_DIR = 'assets/node_modules/@expo-google-fonts/inter/400Regular';
/**
 * The path and the 32 hex digits must fit the pattern the cutter looks for; the digits are not
 * checked against the font's bytes.
 */
const FACE_URL = `/${FACE_DIR}/Inter_400Regular.51b6ad87261f18b6433ec52871ddfabc.ttf`;
const ENTRY_URL = '/_expo/static/js/web/entry-2eb20ce08a9a6a4241b3fc50de810f5a.js';
const WORKER_URL = '/_expo/static/js/web/worker-8c38b4b650ea2781777fc5811ab6d6cd.js';

/** A web export as Metro lays it out: the page loads the entry script, which names the font's URL. */
function makeExport(entrySource: string): string {
  const dist = mkdtempSync(join(tmpdir(), 'subset-web-fonts-'));
  const write = (url: string, text: string) => {
    mkdirSync(dirname(join(dist, url)), { recursive: true });
    writeFileSync(join(dist, url), text);
  };
  mkdirSync(join(dist, FACE_DIR), { recursive: true });
  copyFileSync(INTER, join(dist, FACE_URL));
  write(ENTRY_URL, entrySource);
  write(WORKER_URL, 'self.onmessage=()=>{}');
  write('/index.html', `<script src="${ENTRY_URL}" defer></script>`);
  return dist;
}

describe('cutting the web fonts', () => {
  it('writes a small WOFF2 under a new hash and renews every name that leads to it', async () => {
    // The entry names both the font and the worker, so it gets a new name while the worker's URL
    // inside it must stay valid.
    const dist = makeExport(`__d(function(){m.exports="${FACE_URL}"});new Worker("${WORKER_URL}")`);
    const result = await subsetWebFonts(dist);

    expect(existsSync(join(dist, FACE_URL))).toBe(false);
    // Exactly one file may remain here: the WOFF2 replaces the TTF instead of joining it.
    const [face, ...others] = readdirSync(join(dist, FACE_DIR));
    expect(others).toEqual([]);
    const font = readFileSync(join(dist, FACE_DIR, face!));
    expect(face).toBe(`Inter_400Regular.${createHash('md5').update(font).digest('hex')}.woff2`);
    expect(font.subarray(0, 4).toString('latin1')).toBe('wOF2');
    expect(result).toEqual({ fonts: 1, bytesBefore: readFileSync(INTER).length, bytesAfter: font.length });
    expect(font.length).toBeLessThan(60_000);

    const scripts = readdirSync(join(dist, '_expo/static/js/web'));
    const entry = scripts.find((name) => name.startsWith('entry-'))!;
    const entrySource = readFileSync(join(dist, '_expo/static/js/web', entry), 'utf8');
    expect(entrySource).toContain(`"/${FACE_DIR}/${face}"`);
    // The script's hash is taken after the font URL inside it was replaced, so it covers the
    // rewritten text.
    expect(entry).toBe(`entry-${createHash('md5').update(entrySource).digest('hex')}.js`);
    // The worker names no font, so it keeps its old name.
    expect(scripts).toContain(WORKER_URL.split('/').pop());
    expect(readFileSync(join(dist, 'index.html'), 'utf8')).toBe(
      `<script src="/_expo/static/js/web/${entry}" defer></script>`,
    );

    // The finishing step reruns on its own output.
    await expect(subsetWebFonts(dist)).resolves.toEqual({ fonts: 0, bytesBefore: 0, bytesAfter: 0 });
  });

  it.each([
    ['no script names the font', 'run()', /no script names/],
    ['the renamed script is loaded by another one', `m.exports="${FACE_URL}"`, /loads .*entry-/],
  ])('refuses an export where %s', async (_, entrySource, message) => {
    const dist = makeExport(entrySource);
    // Only the second row gets this: the worker names no font and is not renamed, yet it loads the
    // entry by its old name, which would leave it pointing at a missing file.
    if (entrySource.includes(FACE_URL)) writeFileSync(join(dist, WORKER_URL), `importScripts("${ENTRY_URL}")`);
    await expect(subsetWebFonts(dist)).rejects.toThrow(message);
  });
});
