// Colours are the theme's: outside core/theme no source writes a colour literal, so a screen or a
// printout is recoloured in one place and no stray shade creeps in beside the named ones.
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

const sourceRoot = fileURLToPath(new URL('../..', import.meta.url));
const themeFolder = join(sourceRoot, 'core', 'theme');

function sources(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return path === themeFolder ? [] : sources(path);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

/** The colour literals of `code`: #rgb, #rrggbb, #rrggbbaa and rgb()/rgba() inside quotes. */
function colourLiterals(code: string): string[] {
  const found = code.matchAll(
    /['"`][^'"`\n]*?(#[0-9a-f]{8}\b|#[0-9a-f]{6}\b|#[0-9a-f]{3}\b|rgba?\([^)]*\))/gi,
  );
  return [...found].map((match) => match[1]);
}

describe('colour literals', () => {
  it('finds the forms a colour is written in, and not other hashes', () => {
    expect(
      colourLiterals(
        `fill="#6C757D" stroke='#fff' c = \`\${x}#00000080\` cursor: 'rgba(1, 2, 3, 0.5)' id = '#order-12'`,
      ),
    ).toEqual(['#6C757D', '#fff', '#00000080', 'rgba(1, 2, 3, 0.5)']);
  });

  it('stand in core/theme only', () => {
    const outside = Object.fromEntries(
      sources(sourceRoot)
        .map((path) => [relative(sourceRoot, path), colourLiterals(readFileSync(path, 'utf8'))])
        .filter(([, found]) => found.length > 0),
    );
    expect(outside).toEqual({});
  });
});
