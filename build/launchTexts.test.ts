// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { launchPart } from './launchTexts';
import { en } from '../src/messages/en';

const SRC = fileURLToPath(new URL('../src/', import.meta.url));
const SIGN_IN_SCREEN = resolve(SRC, 'pages/login/index.vue');

/**
 * An alias such as '@/pages/x' becomes src/pages/x, and other specifiers are taken from the
 * importing file's folder. Null means that no script or component matches, as for a stylesheet.
 */
function resolveImport(from: string, specifier: string): string | null {
  const base = specifier.startsWith('@/')
    ? resolve(SRC, specifier.slice(2))
    : resolve(dirname(from), specifier);
  const candidates = [base, `${base}.ts`, `${base}.vue`, `${base}/index.ts`, `${base}/index.vue`];
  // A folder exists too, so the extension test passes over it and lets its index file be found.
  return candidates.find((file) => /\.(ts|vue)$/.test(file) && existsSync(file)) ?? null;
}

/** The app's own files a screen imports, directly or through others (not the tables themselves). */
function sourcesOf(entry: string): string[] {
  const seen = new Set<string>();
  const pending = [entry];
  while (pending.length > 0) {
    const file = pending.pop()!;
    // Files that import each other would keep the loop going for ever without this check.
    if (seen.has(file)) continue;
    seen.add(file);
    const code = readFileSync(file, 'utf8');
    // Package names do not match, so the walk stays in the app's own files; import() calls, which
    // have no "from", are not followed.
    for (const [, specifier] of code.matchAll(
      /(?:import|export)\s[^'"]*?from\s+'((?:@\/|\.{1,2}\/)[^']+)'/g,
    )) {
      if (specifier.includes('messages/')) continue;
      const target = resolveImport(file, specifier);
      if (target) pending.push(target);
    }
  }
  return [...seen];
}

/**
 * Follows a dotted key one name at a time, 'a.b' to table.a.b; a missing step gives undefined
 * instead of throwing.
 */
function textAt(table: unknown, key: string): unknown {
  return key
    .split('.')
    .reduce<unknown>((node, name) => (node as Record<string, unknown> | undefined)?.[name], table);
}

describe('the English texts the start-up file carries', () => {
  it('hold every text the sign-in screen and what it imports ask for by name', () => {
    const part = launchPart(en);
    // Counts a key that is text in the whole table but absent from the launch part. Keys put
    // together at run time are not seen.
    const missing = sourcesOf(SIGN_IN_SCREEN).flatMap((file) =>
      [...readFileSync(file, 'utf8').matchAll(/\bt\(\s*'([^']+)'/g)]
        .map(([, key]) => key)
        .filter((key) => typeof textAt(en, key) === 'string' && textAt(part, key) === undefined)
        .map((key) => `${file.slice(SRC.length)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });
});
