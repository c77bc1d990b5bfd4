// @vitest-environment node
import { describe, expect, it } from 'vitest';

import { cycles, folderGraph, folderOf, importsOf } from './importCycles';

describe('import cycles', () => {
  // A specifier counts when a plain name or a side effect needs it at run time; one `type` beside
  // a plain name does not hide it.
  it.each([
    ["import { a } from '@/core/x';", ['@/core/x']],
    ["import type { A } from '@/core/x';", []],
    ["import { type A, type B } from '@/core/x';", []],
    ["import { type A, b } from '@/core/x';", ['@/core/x']],
    ["export { a } from './y';", ['./y']],
    ["import './z.css';", ['./z.css']],
    ["const m = await import('./lazy');", ['./lazy']],
  ])('reads the running imports of %s', (text, specs) => {
    expect(importsOf(text)).toEqual(specs);
  });

  // A feature keeps two path parts, other files their top folder, and a file at the root stands
  // for itself.
  it.each([
    ['modules/map/adapter/x.ts', 'modules/map'],
    ['core/pages.ts', 'core'],
    ['main.tsx', 'main.tsx'],
  ])('puts %s in %s', (path, folder) => {
    expect(folderOf(path)).toBe(folder);
  });

  it('finds the folders that import each other in a circle, and only those', () => {
    // a, b and c close a circle; d is reached from c but has no edge back, so it stays out.
    const graph = new Map([
      ['a', new Set(['b'])],
      ['b', new Set(['c'])],
      ['c', new Set(['a', 'd'])],
      ['d', new Set<string>()],
    ]);
    expect(cycles(graph)).toEqual([['a', 'b', 'c']]);
  });

  it('the features import no feature in a circle, and the platform ports import no feature', () => {
    const graph = folderGraph('src');
    // A circle with no feature folder in it passes here.
    expect(cycles(graph).filter((group) => group.some((f) => f.startsWith('modules/')))).toEqual([]);
    // Spreading a missing 'platform' entry throws, so the check cannot pass on a graph without
    // that folder.
    expect([...graph.get('platform')!].filter((f) => f.startsWith('modules/'))).toEqual([]);
  });
});
