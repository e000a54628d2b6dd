// A build step: each icon the app imports from an icon set becomes a module of its own, so that
// a page's code carries the icons it draws and not every icon that any page draws (the bundler
// keeps one module in one chunk, and an icon set is one module).
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Plugin } from 'vite';

const require = createRequire(import.meta.url);
const iconImport = /import\s*\{([^}]*)\}\s*from\s*'react-icons\/(\w+)';/g;
const iconPrefix = '\0icon:';

/** `import { MdA, MdB as B } from 'react-icons/md'` as one import per icon. */
export function importIconsApart(code: string): string {
  return code.replace(iconImport, (_, names: string, set: string) =>
    names
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) => {
        const icon = name.split(/\s+as\s+/)[0];
        return `import { ${name} } from 'react-icons/${set}?icon=${icon}';`;
      })
      .join(' '),
  );
}

const sets = new Map<string, string>();

/** One icon's module: its function from the set's module, over the set's shared drawing code. */
export function iconModule(setSource: string, icon: string): string {
  const start = setSource.indexOf(`export function ${icon} (`);
  const end = setSource.indexOf('\n};\n', start);
  if (start < 0 || end < 0) throw new Error(`No icon "${icon}" in its set`);
  return `import { GenIcon } from 'react-icons/lib';\n${setSource.slice(start, end + 4)}`;
}

export function iconsApart(): Plugin {
  return {
    name: 'velko-icons-apart',
    apply: 'build',
    enforce: 'pre',
    transform: {
      filter: { id: /[\\/]src[\\/].*\.tsx?$/, code: "from 'react-icons/" },
      handler: (code) => ({ code: importIconsApart(code), map: null }),
    },
    resolveId(source) {
      const match = /^react-icons\/(\w+)\?icon=(\w+)$/.exec(source);
      return match ? `${iconPrefix}${match[1]}:${match[2]}` : undefined;
    },
    load(id) {
      if (!id.startsWith(iconPrefix)) return undefined;
      const [set = '', icon = ''] = id.slice(iconPrefix.length).split(':');
      let source = sets.get(set);
      if (source === undefined) {
        // The set's ES module, beside the CommonJS one that `require` finds.
        const file = require.resolve(`react-icons/${set}`).replace(/\.js$/, '.mjs');
        source = readFileSync(file, 'utf8');
        sets.set(set, source);
      }
      return iconModule(source, icon);
    },
  };
}
