/*
 * Checks the two text transforms that give each icon a module of its own: the import rewriting on
 * a small made-up source, the extraction on the real text of the react-icons `md` set.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { describe, expect, it } from 'vitest';
import { iconModule, importIconsApart } from '../../scripts/icons_apart';

/**
 * `require` resolves to the `.js` build; the ES module text, with its `export function` lines,
 * lies beside it as `.mjs`.
 */
const mdSource = readFileSync(
  createRequire(import.meta.url)
    .resolve('react-icons/md')
    .replace(/\.js$/, '.mjs'),
  'utf8',
);

describe('icons apart', () => {
  it('splits an import of several icons, over lines and with a local name, into one per icon', () => {
    const code = [
      "import { useState } from 'react';",
      'import {',
      '  MdArrowBack,',
      '  MdPerson as Person,',
      "} from 'react-icons/md';",
      "import { FaBeer } from 'react-icons/fa';",
    ].join('\n');
    // The query takes the set's own name, not the local one: `MdPerson as Person` asks for
    // `?icon=MdPerson`.
    expect(importIconsApart(code)).toBe(
      [
        "import { useState } from 'react';",
        "import { MdArrowBack } from 'react-icons/md?icon=MdArrowBack'; " +
          "import { MdPerson as Person } from 'react-icons/md?icon=MdPerson';",
        "import { FaBeer } from 'react-icons/fa?icon=FaBeer';",
      ].join('\n'),
    );
  });

  it("gives an icon's module with that icon alone, and fails for a name the set lacks", () => {
    const module = iconModule(mdSource, 'MdArrowBack');
    expect(module.startsWith("import { GenIcon } from 'react-icons/lib';\n")).toBe(true);
    expect(module.match(/export function /g)).toHaveLength(1);
    expect(module).toContain('export function MdArrowBack (props)');
    expect(() => iconModule(mdSource, 'MdNoSuchIcon')).toThrow('No icon "MdNoSuchIcon"');
  });
});
