// Writes the app's fonts from the installed font packages, cut to what the app shows:
//   - the icon fonts, only the glyphs named in app/assets/fonts/icon-names.json: TrueType for
//     Android (app/assets/fonts/), WOFF2 for the browser (app/public/fonts/), and their glyph
//     map (app/src/ui/icons/glyphMap.ts);
//   - the Ubuntu weights the app uses, as WOFF2 in two parts each, Latin (English, French and the
//     common punctuation) and the rest of Latin Extended-A, so a browser fetches the second only
//     for a name that needs it;
//   - the @font-face block of app/public/index.html, with a preload for each face the home screen
//     draws first.
// The results are committed; run it again after changing the icon list:
//   npm run build:fonts
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import subsetFont from 'subset-font';
import { repoRoot } from '../lib/repo.mjs';

const app = path.join(repoRoot, 'app');
const vendor = path.join(repoRoot, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const ubuntu = path.join(repoRoot, 'node_modules/@expo-google-fonts/ubuntu');
const webFonts = path.join(app, 'public/fonts');
const nativeFonts = path.join(app, 'assets/fonts');

/** Each source icon font becomes one family of its own; the screens name icons only. */
const ICON_FAMILIES = {
  MaterialCommunityIcons: { family: 'TidewickIcons', file: 'tidewick-icons' },
  AntDesign: { family: 'TidewickBrandIcons', file: 'tidewick-brand-icons' },
};

// The family names stay those the screens' styles use (ui/theme.ts).
const WEIGHTS = [
  {
    family: 'Ubuntu_400Regular',
    source: '400Regular/Ubuntu_400Regular.ttf',
    file: 'ubuntu-400',
    first: true,
  },
  { family: 'Ubuntu_500Medium', source: '500Medium/Ubuntu_500Medium.ttf', file: 'ubuntu-500', first: false },
  { family: 'Ubuntu_700Bold', source: '700Bold/Ubuntu_700Bold.ttf', file: 'ubuntu-700', first: true },
];

// Code point ranges, inclusive. The first holds every character of the English and French texts.
const TEXT_PARTS = [
  {
    name: 'latin',
    ranges: [
      [0x20, 0x7e],
      [0xa0, 0xff],
      [0x131, 0x131],
      [0x152, 0x153],
      [0x2013, 0x2014],
      [0x2018, 0x201e],
      [0x2022, 0x2022],
      [0x2026, 0x2026],
      [0x20ac, 0x20ac],
    ],
  },
  {
    name: 'latin-ext',
    ranges: [
      [0x100, 0x130],
      [0x132, 0x151],
      [0x154, 0x17f],
    ],
  },
];

const hex = (n) => n.toString(16).toUpperCase();
const unicodeRange = (ranges) =>
  ranges.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(', ');
const charsOf = (ranges) => {
  let text = '';
  for (const [a, b] of ranges) for (let c = a; c <= b; c += 1) text += String.fromCodePoint(c);
  return text;
};

/** Writes a browser font under a name that carries its content's hash: it is cached for good. */
function writeWebFont(base, content) {
  const name = `${base}-${createHash('md5').update(content).digest('hex')}.woff2`;
  writeFileSync(path.join(webFonts, name), content);
  return `/fonts/${name}`;
}

rmSync(webFonts, { recursive: true, force: true });
mkdirSync(webFonts, { recursive: true });

const faces = [];
const preloads = [];
const glyphs = {};
const wanted = JSON.parse(readFileSync(path.join(nativeFonts, 'icon-names.json'), 'utf8'));
for (const [source, names] of Object.entries(wanted)) {
  const { family, file } = ICON_FAMILIES[source];
  const map = JSON.parse(readFileSync(path.join(vendor, 'glyphmaps', `${source}.json`), 'utf8'));
  const missing = names.filter((name) => typeof map[name] !== 'number');
  if (missing.length) throw new Error(`${source} has no icon named ${missing.join(', ')}`);
  for (const name of names) {
    if (glyphs[name]) throw new Error(`the icon name ${name} is taken twice`);
    glyphs[name] = [family, map[name]];
  }
  const font = readFileSync(path.join(vendor, 'Fonts', `${source}.ttf`));
  const text = names.map((name) => String.fromCodePoint(map[name])).join('');
  writeFileSync(
    path.join(nativeFonts, `${file}.ttf`),
    await subsetFont(font, text, { targetFormat: 'truetype' }),
  );
  const url = writeWebFont(file, await subsetFont(font, text, { targetFormat: 'woff2' }));
  // An icon drawn in a fallback font is a wrong picture: better blank until the font is in.
  faces.push(`@font-face { font-family: ${family}; src: url(${url}) format("woff2"); font-display: block; }`);
  if (family === 'TidewickIcons') preloads.push(url);
}

for (const weight of WEIGHTS) {
  const font = readFileSync(path.join(ubuntu, weight.source));
  for (const part of TEXT_PARTS) {
    // Browsers on phones and recent desktops draw without hinting; it would double the files.
    const woff2 = await subsetFont(font, charsOf(part.ranges), { targetFormat: 'woff2', noHinting: true });
    const url = writeWebFont(`${weight.file}-${part.name}`, woff2);
    faces.push(
      `@font-face { font-family: ${weight.family}; src: url(${url}) format("woff2"); ` +
        `font-display: swap; unicode-range: ${unicodeRange(part.ranges)}; }`,
    );
    if (weight.first && part.name === 'latin') preloads.push(url);
  }
}

const glyphMap = Object.fromEntries(Object.entries(glyphs).sort(([a], [b]) => a.localeCompare(b)));
writeFileSync(
  path.join(app, 'src/ui/icons/glyphMap.ts'),
  '// Written by scripts/assets/buildFonts.mjs from app/assets/fonts/icon-names.json: do not edit.\n' +
    '/** Each icon the app draws: its font family and code point. */\n' +
    `export const glyphMap = {\n${Object.entries(glyphMap)
      .map(([name, [family, code]]) => `  '${name}': ['${family}', 0x${hex(code)}],`)
      .join('\n')}\n} as const;\n`,
);

const template = path.join(app, 'public/index.html');
const html = readFileSync(template, 'utf8');
const block =
  '<!-- fonts: written by scripts/assets/buildFonts.mjs -->\n' +
  preloads
    .map((url) => `    <link rel="preload" href="${url}" as="font" type="font/woff2" crossorigin />\n`)
    .join('') +
  `    <style id="app-fonts">\n${faces.map((face) => `      ${face}\n`).join('')}    </style>\n` +
  '    <!-- /fonts -->';
const marked = /<!-- fonts: written by [^>]*-->[\s\S]*?<!-- \/fonts -->/;
if (!marked.test(html)) throw new Error(`${template} has no fonts block to fill`);
writeFileSync(template, html.replace(marked, block));

const sizes = readdirSync(webFonts).map((f) => `${f} ${readFileSync(path.join(webFonts, f)).length} B`);
console.log(sizes.join('\n'));
