/**
 * How the build cuts the app into files. Over HTTP/1.1 a browser fetches six files at a time, so on
 * a mobile network every six more files a screen waits for add one round trip; the bundler's own
 * split gave the sign-in screen more than forty small files. Two groups bring the screens of the
 * main road down to about a dozen each, with about the same bytes, and code moves only between files,
 * never into a screen that does not load it:
 * - `app`: what the app loads at start, the sign-in screen included (the start-up imports it), one
 *   file as without groups (with any group present the bundler would otherwise split it by
 *   sharing); the few modules it shares with the document viewer page go in `viewer-shared`, so
 *   neither page loads the other's code;
 * - `shared`: code outside the screens that many screens use (widgets, tools, libraries).
 * Groups never take a captured module's dependencies along: those would be Vue and the start-up code.
 */
import { fileURLToPath, URL } from 'node:url';
import type { Rolldown } from 'vite';

const APP_PAGE = fileURLToPath(new URL('../index.html', import.meta.url));
const VIEWER_PAGE = fileURLToPath(new URL('../src/documentViewer/index.html', import.meta.url));

/** Used by at least this many screens (of about eighty) counts as shared; fewer sends code to screens that never run it. */
const SHARED_BY_SCREENS = 20;

const SCREEN = /[\\/]src[\\/]pages[\\/]/;

/** Modules reachable by static imports (more than end up in the bundle: barrels reach all they re-export). */
function staticallyReached(context: Rolldown.ChunkingContext, from: string): Set<string> {
  const reached = new Set<string>();
  const pending = [from];
  while (pending.length > 0) {
    const id = pending.pop()!;
    if (reached.has(id)) continue;
    reached.add(id);
    pending.push(...(context.getModuleInfo(id)?.importedIds ?? []));
  }
  return reached;
}

// One chunking pass shares one context; the graph walks are made once per pass.
function reachedOnce(from: string) {
  const passes = new WeakMap<Rolldown.ChunkingContext, Set<string>>();
  return (context: Rolldown.ChunkingContext): Set<string> => {
    let reached = passes.get(context);
    if (!reached) {
      reached = staticallyReached(context, from);
      passes.set(context, reached);
    }
    return reached;
  };
}

const reachedFromApp = reachedOnce(APP_PAGE);
const reachedFromViewer = reachedOnce(VIEWER_PAGE);

export const chunkGroups: Rolldown.CodeSplittingGroup[] = [
  {
    // The tag keeps the bundler's exact start-up set; the walks only tell the two pages apart.
    name: (id, context) => {
      if (!reachedFromViewer(context).has(id)) return 'app';
      return reachedFromApp(context).has(id) ? 'viewer-shared' : null;
    },
    tags: ['$initial'],
    priority: 3,
    includeDependenciesRecursively: false,
  },
  {
    name: (id) => (SCREEN.test(id) ? null : 'shared'),
    minShareCount: SHARED_BY_SCREENS,
    priority: 2,
    includeDependenciesRecursively: false,
  },
];
