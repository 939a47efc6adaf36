import type { Plugin } from 'vite';
import { appIndexTags, type BuiltBundle } from './vite.index_tags';

/** The tab view that the shell may be asked for first, besides the one it draws first. */
const PRELOADED_VIEWS = [/(^|[/\\])src[/\\]pages[/\\]customer[/\\]customer_list_page\.tsx$/];

interface ChunkLike {
  type: 'chunk';
  facadeModuleId: string | null;
  imports: string[];
  isEntry: boolean;
}

/** The chunks of the bundle by file name, assets left out. */
function chunksOf(bundle: BuiltBundle): Map<string, ChunkLike> {
  const chunks = new Map<string, ChunkLike>();
  for (const [file, output] of Object.entries(bundle)) if (output.type === 'chunk') chunks.set(file, output as ChunkLike);
  return chunks;
}

/** The file and every file it imports statically, directly or not. */
function withStaticImports(file: string, chunks: Map<string, ChunkLike>, into = new Set<string>()): Set<string> {
  if (into.has(file)) return into;
  into.add(file);
  for (const imported of chunks.get(file)?.imports ?? []) withStaticImports(imported, chunks, into);
  return into;
}

/**
 * Lets the browser fetch and compile the customers tab's script while the
 * page starts, with `<link rel="modulepreload">` tags placed after the app's
 * own script. The view stays a script of its own, so the first script does
 * not grow; the browser fetches it on the network and compiles it off the
 * main thread while the first script runs, and the shell's import of the view
 * then only evaluates it. A tap on the tab made as the shell appears no
 * longer waits for the script to arrive and to be compiled.
 *
 * Only the built app's index.html gets the tags (see `appIndexTags`); the dev
 * server and other pages fetch the view when the shell asks.
 */
export function tabViewPreload(): Plugin {
  return appIndexTags('tolvane-tab-view-preload', (bundle, base) => {
    const chunks = chunksOf(bundle);
    // What the first script brings is fetched already; only the rest is named.
    const loaded = new Set<string>();
    for (const [file, chunk] of chunks) if (chunk.isEntry) withStaticImports(file, chunks, loaded);
    const wanted = new Set<string>();
    for (const [file, chunk] of chunks) {
      const id = chunk.facadeModuleId;
      if (id && PRELOADED_VIEWS.some((view) => view.test(id))) withStaticImports(file, chunks, wanted);
    }
    return [...wanted]
      .filter((file) => !loaded.has(file))
      .map((file) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `${base}${file}` }, injectTo: 'body' as const }));
  });
}
