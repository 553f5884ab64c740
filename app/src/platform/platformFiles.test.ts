import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * From thing.native.tsx, Jest resolves './thing' to that same file (platform files first), and
 * so does Metro when the shared part has the same extension (thing.tsx): a value imported from
 * the shared part under its own base name is then undefined. TypeScript finds the shared file
 * and cannot tell; only type imports are safe.
 */
function platformFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return platformFiles(file);
    return /\.(native|web)\.tsx?$/.test(entry.name) && !/\.test\./.test(entry.name) ? [file] : [];
  });
}

export function valueImportsOfOwnName(file: string, source: string): string[] {
  const base = path.basename(file).replace(/\.(native|web)\.tsx?$/, '');
  const imports = source.matchAll(/import\s+(type\s+)?([^;]*?)\s+from\s+'\.\/([^']+)'/g);
  return [...imports]
    .filter(
      ([, typeOnly, names, target]) =>
        target === base && !typeOnly && !/^\{(\s*type\s+\w+\s*,?)*\s*\}$/.test(names),
    )
    .map(([statement]) => statement);
}

describe('platform files', () => {
  it.each(platformFiles(__dirname).map((file) => [path.relative(__dirname, file), file]))(
    '%s imports only types from its shared part',
    (_name, file) => {
      expect(valueImportsOfOwnName(file, readFileSync(file, 'utf8'))).toEqual([]);
    },
  );

  it.each([
    [
      "import { helper, type Props } from './LoginWebView';",
      ["import { helper, type Props } from './LoginWebView'"],
    ],
    ["import type { Props } from './LoginWebView';", []],
    ["import { type Props, type Other } from './LoginWebView';", []],
    ["import { helper } from './resourceLoadScript';", []],
  ])('tells a value import of the own name from a type import: %s', (source, expected) => {
    expect(valueImportsOfOwnName('webview/LoginWebView.native.tsx', source)).toEqual(expected);
  });
});
