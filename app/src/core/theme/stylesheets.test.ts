// Every class is defined by one stylesheet only: with two, whichever loads last would win, and a
// screen would change look with the order its code happens to load in.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const sourceRoot = fileURLToPath(new URL('../..', import.meta.url));

function stylesheets(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return stylesheets(path);
    return entry.name.endsWith('.css') ? [path] : [];
  });
}

/** The classes that the selectors of `css` name (comments and at-rule headers left out). */
function classesDefinedIn(css: string): Set<string> {
  const withoutComments = css.replace(/\/\*[\s\S]*?\*\//g, '');
  const classes = new Set<string>();
  for (const [, selector] of withoutComments.matchAll(/([^{}]+)\{/g)) {
    if (selector.trim().startsWith('@')) continue;
    // Values inside :not(), :has() and attribute brackets name classes of other blocks too; they
    // count as well: restyling another file's class is a definition of it.
    for (const [, name] of selector.matchAll(/\.(-?[_a-zA-Z][\w-]*)/g)) classes.add(name);
  }
  return classes;
}

describe('class names across stylesheets', () => {
  it('reads the classes of a selector list', () => {
    expect([
      ...classesDefinedIn(
        '/* .gone */ .a, .b__c:hover > .d--e {} @media (width <= 359px) { .f {} }',
      ),
    ]).toEqual(['a', 'b__c', 'd--e', 'f']);
  });

  it('gives every class to one stylesheet only', () => {
    const owners = new Map<string, string[]>();
    for (const path of stylesheets(sourceRoot)) {
      for (const name of classesDefinedIn(readFileSync(path, 'utf8'))) {
        owners.set(name, [...(owners.get(name) ?? []), relative(sourceRoot, path)]);
      }
    }
    const shared = [...owners].filter(([, files]) => files.length > 1);
    expect(Object.fromEntries(shared)).toEqual({});
  });
});
