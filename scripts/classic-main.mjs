// The main script as a classic script. Chromium keeps the compiled code of a classic script the
// offline worker stores at its install, and of one run twice, and reads it back off the main
// thread at the next start; for a module script it compiles again at every start. At a repeat
// start that compiling is about a third of the main thread's work before the splash, under a
// phone's CPU.
//
// Angular's builder writes modules only, and the screens' scripts import from the main script.
// So the main script's code is wrapped in a function, run by a classic script that leaves its
// exports on one global, and the main script's file becomes a small module that hands those
// exports on under their names: every script that imports it finds what it imported.
import { createHash } from 'node:crypto';
import { parse } from 'acorn';
import { analyze } from 'eslint-scope';
import { transform } from 'esbuild';

/** The global the classic script leaves the main script's exports on. */
export const exportsGlobal = 'trelvoMainExports';

/**
 * Why `code` (the main module) cannot run as a classic script, or undefined when it can. A
 * classic script has no static imports, no `import.meta` and no top-level await; and the module
 * that hands the exports on copies each value once, so no exported binding may change later.
 */
export function unfitForClassic(code) {
  let ast;
  try {
    ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module', ranges: true });
  } catch (error) {
    return `it does not parse (${error.message})`;
  }
  const moduleSyntax = ast.body.filter((node) => /^(Import|Export)/.test(node.type));
  const exportList = moduleSyntax.at(-1);
  if (moduleSyntax.some((node) => node.type !== 'ExportNamedDeclaration' || node.declaration || node.source) || moduleSyntax.length > 1) {
    return 'it has module syntax other than one list of exports';
  }
  if (/\bimport\s*\.\s*meta\b/.test(code)) return 'it reads import.meta';
  const moduleScope = analyze(ast, { ecmaVersion: 2022, sourceType: 'module' }).globalScope.childScopes[0];
  for (const specifier of exportList?.specifiers ?? []) {
    const variable = moduleScope.set.get(specifier.local.name);
    if (!variable) return `its export ${specifier.exported.name} names no binding of its own`;
    if (variable.references.some((reference) => reference.isWrite() && !reference.init)) {
      return `its export ${specifier.exported.name} (${specifier.local.name}) is assigned after it is declared`;
    }
  }
  return undefined;
}

/** The names the module exports, in order. */
function exportedNames(code) {
  const ast = parse(code, { ecmaVersion: 'latest', sourceType: 'module', ranges: true });
  const list = ast.body.find((node) => node.type === 'ExportNamedDeclaration');
  return (list?.specifiers ?? []).map((specifier) => specifier.exported.name ?? specifier.exported.value);
}

/** A name for built content: `prefix-<8 characters of its hash>.js`, as the builder names files. */
export function hashedName(prefix, content) {
  const hash = createHash('sha256').update(content).digest('base64url').slice(0, 8);
  return `${prefix}-${hash}.js`;
}

/**
 * The classic script and the module that takes the main module's place, or the reason it cannot
 * be done. `classicPrefix` starts the classic script's file name.
 */
export async function splitMain(code, classicPrefix = 'app') {
  const unfit = unfitForClassic(code);
  if (unfit) return { unfit };
  const result = await transform(code, {
    format: 'iife',
    globalName: exportsGlobal,
    // A module's code is strict; the wrapped code must stay so.
    banner: '"use strict";',
    minify: true,
    legalComments: 'none',
    charset: 'utf8',
    target: 'es2022',
    logLevel: 'silent',
  });
  if (result.warnings.length) return { unfit: `wrapping it warned: ${result.warnings.map((w) => w.text).join('; ')}` };
  const names = exportedNames(code);
  // Local names e0, e1, … so that any exported name (even `default`) can be handed on.
  const locals = names.map((name, i) => `${JSON.stringify(name)}:e${i}`).join(',');
  const list = names.map((name, i) => `e${i} as ${/^[A-Za-z_$][\w$]*$/.test(name) ? name : JSON.stringify(name)}`).join(',');
  const module = `const{${locals}}=self.${exportsGlobal};export{${list}};\n`;
  return { classic: result.code, classicName: hashedName(classicPrefix, result.code), module };
}
