/*
 * Cross-checks the icon list, the glyph map, the page's font declarations and the font files on
 * disk. The page is read once at load, and the tests share the faces parsed from it.
 */
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fonts } from '../theme';
import { glyphMap } from './glyphMap';

// What scripts/assets/buildFonts.mjs writes, read back: a stale run or a hand edit shows here.
const app = path.join(__dirname, '..', '..', '..');
const template = readFileSync(path.join(app, 'public', 'index.html'), 'utf8');
/**
 * The pattern needs the family first, unquoted, then src, with this exact spacing. A face written
 * another way is not found, and the family comparison below then fails.
 */
const faces = [...template.matchAll(/@font-face \{ font-family: (\w+); src: url\(([^)]+)\)/g)].map(
  ([, family, url]) => ({ family, url }),
);

describe('the fonts the app ships', () => {
  it('maps exactly the listed icons', () => {
    const listed = Object.values(
      JSON.parse(readFileSync(path.join(app, 'assets', 'fonts', 'icon-names.json'), 'utf8')) as Record<
        string,
        string[]
      >,
    ).flat();
    // Compared as sorted arrays, not sets, so an icon listed twice fails too: the map's keys are
    // unique.
    expect(Object.keys(glyphMap).sort()).toEqual([...listed].sort());
  });

  it('declares in the page every family the screens name, from files that exist', () => {
    const families = new Set([...Object.values(fonts), ...Object.values(glyphMap).map(([family]) => family)]);
    expect(new Set(faces.map((face) => face.family))).toEqual(families);
    for (const { url } of faces) expect(existsSync(path.join(app, 'public', url))).toBe(true);
  });

  it('preloads only faces the page declares', () => {
    const preloads = [...template.matchAll(/<link rel="preload" href="([^"]+)" as="font"/g)].map(
      ([, url]) => url,
    );
    // With no matches the loop below would pass without checking anything.
    expect(preloads.length).toBeGreaterThan(0);
    const declared = faces.map((face) => face.url);
    for (const url of preloads) expect(declared).toContain(url);
  });

  it('bundles each icon family for the device', () => {
    // These are the files the device's useAppFonts requires.
    for (const file of ['tidewick-icons.ttf', 'tidewick-brand-icons.ttf'])
      expect(existsSync(path.join(app, 'assets', 'fonts', file))).toBe(true);
  });
});
