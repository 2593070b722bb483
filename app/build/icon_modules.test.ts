/*
 * Holds the icon splitting to the installed ionicons package itself: the literals picked out of
 * its module text must match what importing the package gives, and sample imports must be
 * rewritten to exact text.
 */
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import * as icons from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import { readIconLiterals, splitIconImports } from './icon_modules';

const iconsModule = join(__dirname, '../../node_modules/ionicons/icons/index.mjs');

describe('one module per icon', () => {
  it('reads every icon of the package with exactly the value the package exports', async () => {
    const literals = readIconLiterals(await readFile(iconsModule, 'utf8'));
    const exported = Object.entries(icons as Record<string, string>);
    // The loop below walks only the exported names, so this size check is what catches a literal
    // read under a name the package does not export.
    expect(literals.size).toBe(exported.length);
    for (const [name, value] of exported) expect(JSON.parse(literals.get(name)!)).toBe(value);
  });

  it.each([
    [
      "import { add, trash } from 'ionicons/icons';",
      "import add from 'tidewell-icon:add';\nimport trash from 'tidewell-icon:trash';",
    ],
    [
      'import {\n  person as personIcon,\n  call,\n} from "ionicons/icons"',
      "import personIcon from 'tidewell-icon:person';\nimport call from 'tidewell-icon:call';",
    ],
    ["import { IonIcon } from '@ionic/react';", "import { IonIcon } from '@ionic/react';"],
  ])('rewrites %j', (source, expected) => {
    expect(splitIconImports(source)).toBe(expected);
  });
});
