import type { HtmlTagDescriptor, Plugin } from 'vite';

/** The output of the build so far, by file name, as Vite hands it to the page. */
export type BuiltBundle = Record<string, { type: string }>;

/**
 * A build plugin that adds tags to the app's own index.html once the bundle is
 * written, from its file names and the site's base path. Only the built app's
 * page gets them; the dev server and other pages (the browser tests' harness)
 * go without.
 */
export function appIndexTags(name: string, tagsFor: (bundle: BuiltBundle, base: string) => HtmlTagDescriptor[] | undefined): Plugin {
  let base = '/';
  return {
    name,
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        if (!/(^|[/\\])index\.html$/.test(context.path) || context.path.includes('harness') || !context.bundle) return undefined;
        return tagsFor(context.bundle, base);
      },
    },
  };
}
