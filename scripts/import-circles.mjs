// Fails when the app's modules import each other in a circle, or when an import runs up the app's
// layers (see `layerOf`). Every kind of import counts: plain, type-only, re-exports and `import()`,
// since a circle through a screen fetched on demand still ties the two screens together for
// whoever changes one of them. Run by `npm run lint`.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import ts from 'typescript';

function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return path.endsWith('.ts') && !path.endsWith('.d.ts') ? [path] : [];
  });
}

function resolveImport(from, specifier) {
  if (!specifier.startsWith('.')) return undefined;
  const base = resolve(dirname(from), specifier);
  return [`${base}.ts`, join(base, 'index.ts'), base].find((path) => existsSync(path) && statSync(path).isFile());
}

/** The modules each file imports, by path. */
function importsOf(file) {
  const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true);
  const found = new Set();
  const add = (node) => {
    if (node && ts.isStringLiteral(node)) {
      const path = resolveImport(file, node.text);
      if (path) found.add(path);
    }
  };
  const visit = (node) => {
    if (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) add(node.moduleSpecifier);
    else if (ts.isCallExpression(node) && node.expression.kind === ts.SyntaxKind.ImportKeyword) add(node.arguments[0]);
    ts.forEachChild(node, visit);
  };
  visit(source);
  return [...found];
}

function importGraph(root) {
  return new Map(sourceFiles(root).map((file) => [file, importsOf(file)]));
}

/**
 * The app's layers, lowest first: the shell over the screens, over the screen pieces they share,
 * over the services, over the context, tables and transport every service stands on. A module may
 * import its own layer and those below it, so a service can be reused by any screen without
 * dragging a screen with it. Tests, fakes and the offline worker stand outside the layers (null).
 */
const layers = [
  ['services/core/', 0],
  ['services/', 1],
  ['formatters/', 1],
  ['components/', 2],
  ['pages/', 3],
  ['app/', 4],
  ['main.ts', 4],
];

/** The layer of a file by its path relative to `src`, or null for files outside the layers. */
export function layerOf(path) {
  if (path.endsWith('.test.ts') || path.startsWith('testing/') || path === 'test-setup.ts') return null;
  return layers.find(([prefix]) => path.startsWith(prefix))?.[1] ?? null;
}

/** Every import that runs from a lower layer up to a higher one, as "from -> to" relative to `root`. */
export function upwardImports(root) {
  const found = [];
  for (const [file, imports] of importGraph(root)) {
    const from = layerOf(relative(root, file));
    if (from === null) continue;
    for (const target of imports) {
      const to = layerOf(relative(root, target));
      if (to !== null && to > from) found.push(`${relative(root, file)} -> ${relative(root, target)}`);
    }
  }
  return found.sort();
}

/** Every group of modules that import each other in a circle (strongly connected, Tarjan). */
export function importCircles(root) {
  const edges = importGraph(root);
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const circles = [];
  const connect = (file) => {
    index.set(file, counter);
    low.set(file, counter++);
    stack.push(file);
    onStack.add(file);
    for (const next of edges.get(file) ?? []) {
      if (!index.has(next)) {
        connect(next);
        low.set(file, Math.min(low.get(file), low.get(next)));
      } else if (onStack.has(next)) {
        low.set(file, Math.min(low.get(file), index.get(next)));
      }
    }
    if (low.get(file) !== index.get(file)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== file);
    const selfImport = (edges.get(file) ?? []).includes(file);
    if (group.length > 1 || selfImport) circles.push(group.map((path) => relative(root, path)).sort());
  };
  for (const file of edges.keys()) if (!index.has(file)) connect(file);
  return circles;
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..', process.argv[2] ?? 'src');
  const circles = importCircles(root);
  for (const circle of circles) console.error(`Import circle of ${circle.length} files: ${circle.join(', ')}`);
  const upward = upwardImports(root);
  for (const line of upward) console.error(`Import runs up the layers: ${line}`);
  process.exit(circles.length || upward.length ? 1 : 0);
}
