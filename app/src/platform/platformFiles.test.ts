import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

/**
 * Metro and Jest resolve './thing' from thing.native.ts (or thing.web.ts) to that same file,
 * so a value imported from the shared part under its own base name is undefined at run time.
 * TypeScript finds the shared thing.ts instead and cannot see it; only type imports are safe.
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
