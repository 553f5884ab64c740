#!/usr/bin/env node
// Holds the import graphs of app/src and server/src to the layers we build them in: an arrow may
// only run down the table below (or stay inside one folder), and no files may import each other
// in a loop, type-only imports included, since a type tying two files ties them in the design
// too. Test files sit above everything and are not read; the shared test support is a layer of
// its own that nothing else may reach. It reads the imports as text, so it needs nothing
// installed. `--graph` prints the arrows between folders instead of checking them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');

// From the ground up. The places on one line form one layer and may not import each other:
// features meet only through what lies below them. A place is a folder, or a file directly in
// src/; a file named here is placed by its own entry, any other by its folder's.
const trees = [
  {
    src: 'app/src',
    layers: [
      ['config'],
      ['platform', 'firebaseOptions.ts'],
      // The change-notifying base and its hooks, and the run's clock and launch facts.
      ['state'],
      // Route names and params, the backend's requests and records: what any screen may name.
      ['api', 'navigation'],
      ['l10n'],
      // The shared look; it reads its texts, and the snack-bar queue it draws is handed to it.
      ['ui'],
      // The ad state and placements, drawn in the app's colours.
      ['ads'],
      // The services each model receives and the context that hands them to the screens.
      ['services'],
      ['newVersion', 'reminders'],
      // The signed-in state, which the features below the hub ask about.
      ['account'],
      ['events', 'rewards', 'shields', 'linking'],
      ['settings'],
      ['home'],
      // The stack of every screen, the only place that imports them all.
      ['navigator'],
      ['MyApp.tsx'],
      ['startup'],
      ['main.ts'],
      ['test'],
    ],
  },
  {
    src: 'server/src',
    layers: [
      ['config'],
      // Helpers that know HTTP and nothing of the domain.
      ['db', 'http'],
      // The records the repositories store and the domain passes on, and the rules they keep.
      ['records'],
      ['repositories'],
      // The domain: no route, no plugin.
      ['auth', 'game', 'push', 'site'],
      ['catalogue'],
      ['plugins'],
      ['routes'],
      ['cli'],
      ['sandbox'],
      ['app.ts'],
      ['main.ts'],
      ['testing'],
    ],
  },
];

const sourceFile = /\.(ts|tsx|mjs|js)$/;
const testFile = /\.test\.(ts|tsx)$/;

function filesUnder(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'node_modules' ? [] : filesUnder(path);
    return sourceFile.test(name) && !testFile.test(name) && !name.endsWith('.d.ts') ? [path] : [];
  });
}

const specifiers = [
  /\b(?:import|export)\s+(?:type\s+)?(?:[\w*{}\s,$]+?\s+from\s+)?['"]([^'"]+)['"]/g,
  /\b(?:import|require)\(\s*['"]([^'"]+)['"]\s*\)/g,
];

function importsOf(text) {
  const code = text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/^\s*\/\/.*$/gm, '');
  return specifiers.flatMap((pattern) => [...code.matchAll(pattern)].map((match) => match[1]));
}

const suffixes = [
  '',
  '.ts',
  '.tsx',
  '.native.ts',
  '.native.tsx',
  '.web.ts',
  '.web.tsx',
  '/index.ts',
  '/index.tsx',
];

function resolveImport(from, specifier, known) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier).replace(/\.js$/, '.ts');
  for (const suffix of suffixes) {
    const candidate = base + suffix;
    if (known.has(candidate)) return candidate;
    if (suffix === '' && known.has(candidate.replace(/\.ts$/, '.tsx')))
      return candidate.replace(/\.ts$/, '.tsx');
  }
  return undefined;
}

function readGraph(tree) {
  const srcDir = join(root, tree.src);
  const files = filesUnder(srcDir);
  const known = new Set(files);
  const edges = new Map(
    files.map((file) => [
      file,
      [
        ...new Set(importsOf(readFileSync(file, 'utf8')).map((spec) => resolveImport(file, spec, known))),
      ].filter(Boolean),
    ]),
  );
  return { srcDir, edges };
}

/** The table's entry that places the file: its own, else its folder's. */
function placeOf(levels, srcDir, file) {
  const path = relative(srcDir, file);
  return levels.has(path) ? path : path.split('/')[0];
}

function layerIndex(tree) {
  const index = new Map();
  tree.layers.forEach((folders, level) => folders.forEach((folder) => index.set(folder, level)));
  return index;
}

// Tarjan's strongly connected components: every component of more than one file is a loop.
function cycles(edges) {
  let counter = 0;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  const visit = (file) => {
    order.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!order.has(next)) {
        visit(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), order.get(next)));
      }
    }
    if (low.get(file) === order.get(file)) {
      const component = [];
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        component.push(member);
      } while (member !== file);
      if (component.length > 1 || (edges.get(file) ?? []).includes(file)) found.push(component.sort());
    }
  };
  for (const file of edges.keys()) if (!order.has(file)) visit(file);
  return found;
}

function problemsOf(tree) {
  const { srcDir, edges } = readGraph(tree);
  const levels = layerIndex(tree);
  const problems = [];
  const name = (file) => relative(root, file);
  for (const [file, targets] of edges) {
    const from = placeOf(levels, srcDir, file);
    if (!levels.has(from)) {
      problems.push(`${name(file)}: ${from} is in no layer of the table`);
      continue;
    }
    for (const target of targets) {
      const to = placeOf(levels, srcDir, target);
      if (to === from || !levels.has(to)) continue;
      if (levels.get(to) > levels.get(from)) {
        problems.push(`${name(file)} -> ${name(target)}: ${from} may not import ${to}, a higher layer`);
      } else if (levels.get(to) === levels.get(from)) {
        problems.push(
          `${name(file)} -> ${name(target)}: ${from} and ${to} share a layer and may not import each other`,
        );
      }
    }
  }
  for (const loop of cycles(edges)) problems.push(`import cycle: ${loop.map(name).join(', ')}`);
  return problems;
}

function printGraph(tree) {
  const { srcDir, edges } = readGraph(tree);
  const levels = layerIndex(tree);
  const arrows = new Map();
  for (const [file, targets] of edges) {
    for (const target of targets) {
      const [from, to] = [placeOf(levels, srcDir, file), placeOf(levels, srcDir, target)];
      if (from !== to) arrows.set(`${from} -> ${to}`, (arrows.get(`${from} -> ${to}`) ?? 0) + 1);
    }
  }
  console.log(`${tree.src}:`);
  for (const [key, count] of [...arrows].sort()) console.log(`  ${key} (${count})`);
}

if (process.argv.includes('--graph')) {
  trees.forEach(printGraph);
} else {
  const problems = trees.flatMap((tree) => problemsOf(tree));
  for (const problem of problems) console.error(problem);
  if (problems.length > 0) {
    console.error(`${problems.length} import(s) break the layering`);
    process.exit(1);
  }
  console.log(`imports: ${trees.map((tree) => tree.src).join(', ')} follow their layers, no cycle`);
}
