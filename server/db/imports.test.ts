import { readdirSync, readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const DIR = fileURLToPath(new URL('.', import.meta.url));

/**
 * The modules of this folder each file imports for its values: `import type`
 * and imports of types alone are erased at build time, so they cannot make a
 * module wait for another to finish loading.
 */
function valueImports(source: string): string[] {
  const found: string[] = [];
  const statements = /^(import|export)\s+([^;]*?)\s*from\s*'\.\/([^']+)'/gms;
  for (const [, keyword, clause, target] of source.matchAll(statements)) {
    if (keyword === 'import' && /^type\s/.test(clause)) continue;
    if (keyword === 'export' && /^type\s/.test(clause)) continue;
    const named = /^\{([^}]*)\}$/s.exec(clause.trim());
    const specifiers = named
      ? named[1]
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean)
      : [];
    if (named && specifiers.length && specifiers.every((s) => s.startsWith('type '))) continue;
    found.push(target.replace(/\.ts$/, ''));
  }
  return found;
}

function graph(): Map<string, string[]> {
  const modules = readdirSync(DIR).filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts'));
  return new Map(modules.map((f) => [f.replace(/\.ts$/, ''), valueImports(readFileSync(DIR + f, 'utf8'))]));
}

/** Every circle of imports, each as the path that closes it ("a → b → a"). */
function circles(edges: Map<string, string[]>): string[] {
  const found: string[] = [];
  const done = new Set<string>();
  const visit = (node: string, path: string[]) => {
    const at = path.indexOf(node);
    if (at >= 0) {
      found.push([...path.slice(at), node].join(' → '));
      return;
    }
    if (done.has(node)) return;
    for (const next of edges.get(node) ?? []) visit(next, [...path, node]);
    done.add(node);
  };
  for (const node of edges.keys()) visit(node, []);
  return found;
}

describe('the database modules', () => {
  it('import each other without a circle, so none is read half-loaded', () => {
    const edges = graph();
    // The parse must see the imports it is there to check.
    expect(edges.get('orders')).toEqual(expect.arrayContaining(['statement', 'specs', 'orderRules']));
    expect(edges.get('seed')).toEqual(expect.arrayContaining(['seedOrders', 'seedMembership']));
    expect(circles(edges)).toEqual([]);
  });

  it.each([
    ["import { statement } from './statement';", ['statement']],
    ["import type { SpecRow } from './specs';", []],
    ["import { type SpecRow, type StockMove } from './specs';", []],
    ["import { returnStock, type SpecRow } from './specs';", ['specs']],
    ["import {\n  a,\n  b,\n} from './luckRules';", ['luckRules']],
    ["export { ORDER_STATUS, type OrderStatus } from './orderRules';", ['orderRules']],
    ["export type { OrderStatus } from './orderRules';", []],
    ["import Database from 'better-sqlite3';", []],
  ])('reads %j as importing %j', (source, expected) => {
    expect(valueImports(source)).toEqual(expected);
  });
});
