/*
 * Runs both results of `splitMain` as a page would, the classic script first and the module after
 * it, and looks at what an importer receives. The two meet only on the global named by
 * `exportsGlobal`, which the module reads as it is evaluated, so that order matters. Other sources
 * are only checked or split, to see what is kept and what is refused.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { exportsGlobal, splitMain, unfitForClassic } from './classic-main.mjs';

/** Runs the classic script in a fresh global, then imports the module beside it as a screen's script would. */
async function load(code: string): Promise<{ global: Record<string, unknown>; exports: Record<string, unknown> }> {
  const split = await splitMain(code);
  if (split.unfit !== undefined) throw new Error(split.unfit);
  const global: Record<string, unknown> = {};
  // The module looks for the exports on `self`, which a bare vm context lacks, so the fresh global
  // refers to itself.
  global['self'] = global;
  runInNewContext(split.classic, global);
  const holder = globalThis as unknown as { self?: unknown };
  const before = holder.self;
  // The module is evaluated in the test's own realm and not in the vm context, so its `self` has
  // to point at the fresh global until the import is done.
  holder.self = global;
  try {
    const exports = (await import(`data:text/javascript,${encodeURIComponent(split.module)}`)) as Record<string, unknown>;
    return { global, exports };
  } finally {
    // Restored even when the import fails, or later tests would see the fresh global as `self`.
    holder.self = before;
  }
}

describe('the main script as a classic script', () => {
  it('hands every export on under its own name, functions and classes working on the same state', async () => {
    const code = [
      'const t=new Map();function n(k,v){t.set(k,v);return t.size}',
      'class r{static of(){return t.get("a")}}',
      'let o=Object.freeze({mode:"md"});var d=()=>this;',
      'export{n as a,r as $n,o as default,d as strictThis};',
    ].join('\n');
    const { global, exports } = await load(code);
    expect(Object.keys(exports).sort()).toEqual(['$n', 'a', 'default', 'strictThis']);
    expect((exports['a'] as (k: string, v: number) => number)('a', 7)).toBe(1);
    // The 7 stored through `a` comes back through `$n`, so both exports share one Map.
    expect((exports['$n'] as { of(): number }).of()).toBe(7);
    expect(exports['default']).toEqual({ mode: 'md' });
    // Module code is strict, and `this` at its top is undefined: the wrapped code keeps both.
    expect((exports['strictThis'] as () => unknown)()).toBeUndefined();
    // Nothing of the module's own leaks onto the global but the exports' holder.
    expect(Object.keys(global).sort()).toEqual([exportsGlobal, 'self'].sort());
  });

  it('keeps dynamic imports for the screens loaded on demand', async () => {
    const split = await splitMain('const s=()=>import("./chunk-AbCd1234.js");export{s as t};');
    expect(split.classic).toContain('import("./chunk-AbCd1234.js")');
  });

  it.each([
    ['a static import', 'import{a}from"./chunk-x.js";export{a as b};', /module syntax/],
    ['an export with a declaration', 'export const a=1;', /module syntax/],
    ['a re-export', 'export{a}from"./chunk-x.js";', /module syntax/],
    ['import.meta', 'const u=import.meta.url;export{u};', /import\.meta/],
    ['an export assigned later', 'let c;function set(v){c=v}set(1);export{c,set};', /export c \(c\) is assigned/],
    ['an export counted up', 'let n=0;const up=()=>n++;export{n as count,up};', /export count \(n\) is assigned/],
    ['top-level await', 'const a=await Promise.resolve(1);export{a};', /warned|await|cannot|not supported/i],
  ])('refuses a module with %s', async (_, code, reason) => {
    // Top-level await passes `unfitForClassic` and is stopped only by esbuild's transform, which
    // may reject. The catch gives a rejection the same shape as a returned reason.
    const split = await splitMain(code).catch((error: Error) => ({ unfit: error.message }));
    expect(split.unfit).toMatch(reason);
  });

  it('lets an inner variable of an exported name change', () => {
    // The scope analysis ties `c++` to the `c` inside `f`, so the exported `c` has no write after
    // its declaration. A search by name alone would refuse this module.
    expect(unfitForClassic('const c=1;function f(){let c=0;c++;return c}export{c,f};')).toBeUndefined();
  });
});
