/*
 * Finds import cycles among the TypeScript sources under src, leaving out tests and declaration
 * files. It parses each file into a list of the files it imports, then groups files that reach
 * each other with Tarjan's algorithm and prints each group's size and paths. Run it from the
 * folder that holds src; the argument dyn also counts import() calls with a literal path.
 */
import ts from 'typescript';
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, dirname, resolve } from 'node:path';
const dyn = process.argv[2] === 'dyn';
const root = resolve('src');
const files = [];
const walk = (d) => { for (const n of readdirSync(d)) { const p = join(d, n); if (statSync(p).isDirectory()) walk(p); else if (p.endsWith('.ts') && !p.endsWith('.test.ts') && !p.endsWith('.d.ts')) files.push(p); } };
walk(root);
const edges = new Map();
for (const f of files) {
  const sf = ts.createSourceFile(f, readFileSync(f, 'utf8'), ts.ScriptTarget.Latest, true);
  const out = [];
  // Tries spec.ts, then spec/index.ts; package names and paths matching neither add no edge.
  const add = (spec) => { if (!spec.startsWith('.')) return; for (const c of [spec + '.ts', join(spec, 'index.ts')]) { const p = resolve(dirname(f), c); if (existsSync(p)) { out.push(p); return; } } };
  const visit = (n) => {
    if (ts.isImportDeclaration(n) && !n.importClause?.isTypeOnly) add(n.moduleSpecifier.text);
    else if (ts.isExportDeclaration(n) && n.moduleSpecifier && !n.isTypeOnly) add(n.moduleSpecifier.text);
    else if (dyn && ts.isCallExpression(n) && n.expression.kind === ts.SyntaxKind.ImportKeyword && ts.isStringLiteral(n.arguments[0])) add(n.arguments[0].text);
    ts.forEachChild(n, visit);
  };
  visit(sf);
  edges.set(f, out);
}
// Tarjan
let i = 0; const idx = new Map(), low = new Map(), st = [], on = new Set(); const sccs = [];
const sc = (v) => { idx.set(v, i); low.set(v, i); i++; st.push(v); on.add(v);
  for (const w of edges.get(v) ?? []) { if (!idx.has(w)) { sc(w); low.set(v, Math.min(low.get(v), low.get(w))); } else if (on.has(w)) low.set(v, Math.min(low.get(v), idx.get(w))); }
  // A root pops its whole group; single files, even self-importing ones, go unreported.
  if (low.get(v) === idx.get(v)) { const c = []; let w; do { w = st.pop(); on.delete(w); c.push(w); } while (w !== v); if (c.length > 1) sccs.push(c); } };
for (const f of files) if (!idx.has(f)) sc(f);
for (const c of sccs) console.log(c.length, c.map((p) => p.slice(root.length + 1)).join(' '));
