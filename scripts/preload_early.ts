// A build step: the page's first script is kept small so that it runs early, and it then imports
// the app's code itself. That import is announced in the page too, so the browser fetches the
// app's code, and its styles, from the first moment rather than once the first script has run.
import path from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The chunk and every chunk it imports statically, in the order they are first met. */
function withStaticImports(bundle: OutputBundle, start: OutputChunk): OutputChunk[] {
  const seen = new Map<string, OutputChunk>();
  const visit = (chunk: OutputChunk) => {
    if (seen.has(chunk.fileName)) return;
    seen.set(chunk.fileName, chunk);
    for (const name of chunk.imports) {
      const imported = bundle[name];
      if (imported?.type === 'chunk') visit(imported);
    }
  };
  visit(start);
  return [...seen.values()];
}

/** Announces in the page the code of the module that the page's entry imports on its own. */
export function preloadEarly(modulePath: string): Plugin {
  let root = '';
  let base = '/';
  return {
    name: 'velko-preload-early',
    apply: 'build',
    configResolved(config) {
      root = config.root;
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk: entry }) {
        if (!bundle || !entry) return;
        const target = path.resolve(root, modulePath);
        const start = entry.dynamicImports
          .map((name) => bundle[name])
          .find(
            (chunk): chunk is OutputChunk =>
              chunk?.type === 'chunk' && chunk.facadeModuleId === target,
          );
        if (!start) return;
        // What the entry imports statically is announced already.
        const announced = new Set(withStaticImports(bundle, entry).map((chunk) => chunk.fileName));
        const chunks = withStaticImports(bundle, start).filter(
          (chunk) => !announced.has(chunk.fileName),
        );
        const styles = new Set(
          chunks.flatMap((chunk) => [...(chunk.viteMetadata?.importedCss ?? [])]),
        );
        const tags: HtmlTagDescriptor[] = [
          ...chunks.map((chunk) => ({
            tag: 'link',
            attrs: { rel: 'modulepreload', crossorigin: true, href: base + chunk.fileName },
            injectTo: 'head' as const,
          })),
          // Fetched, not applied: the splash is painted without them.
          ...[...styles].map((file) => ({
            tag: 'link',
            attrs: { rel: 'preload', as: 'style', crossorigin: true, href: base + file },
            injectTo: 'head' as const,
          })),
        ];
        return tags;
      },
    },
  };
}
