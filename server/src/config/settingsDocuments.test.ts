/*
 * Checks two Markdown tables against the settings schema, so that neither can drift from it. Each
 * table is parsed into rows whose names and defaults are compared with the schema's properties.
 * The server's own document must also repeat each description word for word, in the schema's key
 * order.
 */
import { readFileSync } from 'node:fs';
import type { TSchema } from '@sinclair/typebox';
import { describe, expect, it } from 'vitest';
import { SettingsSchema } from './settingsSchema.js';

interface Row {
  name: string;
  defaultText: string;
  meaning: string;
}

/** The rows of the table under `heading` in a Markdown document: `NAME` | default | meaning. */
function settingRows(file: URL, heading: string): Row[] {
  const lines = readFileSync(file, 'utf8').split('\n');
  const start = lines.indexOf(heading);
  // Any later heading ends the section, a deeper one included; -1 means it runs to the end of the
  // file.
  const end = lines.findIndex((line, at) => at > start && line.startsWith('#'));
  return lines
    .slice(start, end === -1 ? undefined : end)
    .filter((line) => line.startsWith('| `'))
    .map((line) => {
      const [name = '', defaultText = '', meaning = ''] = line
        .replace(/^\|\s*|\s*\|\s*$/g, '')
        .split(/\s+\|\s+/);
      return { name: name.replace(/`/g, ''), defaultText, meaning };
    });
}

const properties = SettingsSchema.properties as Record<string, TSchema>;
const names = Object.keys(properties);

const SETTINGS_DOCUMENT = new URL('../../README-settings.md', import.meta.url);

describe.each([
  ['server/README-settings.md', SETTINGS_DOCUMENT, '# Server settings'],
  ['README.md', new URL('../../../README.md', import.meta.url), '### Backend settings'],
])('the settings table of %s', (_name, file, heading) => {
  const rows = settingRows(file, heading);

  it('names every setting the server reads, once, and no other', () => {
    // Sorting keeps duplicates, so a setting listed twice fails here as surely as a missing one.
    expect(rows.map((row) => row.name).sort()).toEqual([...names].sort());
  });

  it('gives the default the server applies, where it has one of its own', () => {
    for (const row of rows) {
      const fallback: unknown = properties[row.name]?.default;
      if (fallback === undefined) continue;
      // Only the cell's first word counts: `8080` followed by a remark still matches.
      expect(row.defaultText.split(' ')[0], row.name).toBe(`\`${String(fallback)}\``);
    }
  });
});

it('the settings document says of each setting what the server says of it, in its order', () => {
  expect(settingRows(SETTINGS_DOCUMENT, '# Server settings').map((row) => [row.name, row.meaning])).toEqual(
    names.map((name) => [name, properties[name]?.description]),
  );
});
