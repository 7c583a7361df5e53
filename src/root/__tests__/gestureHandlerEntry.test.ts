import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

// On the phones the bundler gives every import of the gesture handler the app's own small entry:
// a name imported from the package that the entry lacks would be undefined on a phone only.

const ROOT = path.resolve(__dirname, '../../..');
const ENTRY = path.join(ROOT, 'src/root/gestureHandlerEntry.native.js');
const PACKAGE = 'react-native-gesture-handler';

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : sourceFiles(full);
    return /\.(js|tsx?)$/.test(entry.name) && !/\.test\./.test(entry.name) ? [full] : [];
  });
}

/** The names a module takes from the package: `{ A, B as C }` lists, `default` for a default import. */
function importedNames(text: string): string[] {
  const names: string[] = [];
  const statement = /(?:import|export)\s+(type\s+)?([^;]*?)\s+from\s+['"]([^'"]+)['"]/g;
  for (const [, typeOnly, clause = '', from] of text.matchAll(statement)) {
    if (from !== PACKAGE || typeOnly) continue;
    if (/^\*/.test(clause)) names.push('*');
    const [head = '', list] = clause.split('{');
    if (/^\s*[\w$]+/.test(head)) names.push('default');
    for (const item of list?.split('}')[0]?.split(',') ?? []) {
      const name = item.replace(/^\s*type\s+/, '').trim();
      if (item.trim().startsWith('type ') || !name) continue;
      names.push(name.split(/\s+as\s+/)[0]!);
    }
  }
  return names;
}

/** The names the entry exports (`export { X }`, `export { default as X }`). */
function exportedNames(text: string): Set<string> {
  const names = new Set<string>();
  for (const [, list = ''] of text.matchAll(/export\s*\{([^}]*)\}/g)) {
    for (const item of list.split(',')) {
      const name = item
        .trim()
        .split(/\s+as\s+/)
        .pop();
      if (name) names.add(name);
    }
  }
  return names;
}

test('the native gesture entry exports every name the app and the navigation stack import from the package', () => {
  const importers = [
    ...sourceFiles(path.join(ROOT, 'src')),
    ...sourceFiles(path.join(ROOT, 'node_modules/@react-navigation/stack/lib/module')),
  ].filter((file) => file !== ENTRY);
  const wanted = new Map<string, string>();
  for (const file of importers) {
    for (const name of importedNames(readFileSync(file, 'utf8'))) {
      wanted.set(name, path.relative(ROOT, file));
    }
  }
  // The stack's swipe-back and the root view: if none were found, the scan itself is broken.
  expect([...wanted.keys()]).toEqual(expect.arrayContaining(['PanGestureHandler', 'State']));

  const exported = exportedNames(readFileSync(ENTRY, 'utf8'));
  const missing = [...wanted].filter(([name]) => !exported.has(name));
  expect(missing).toEqual([]);
});

test('the scan reads named, renamed, default, namespace and type-only imports', () => {
  const text = `
    import { PanGestureHandler as Pan, type GestureEvent } from 'react-native-gesture-handler';
    import type { State } from 'react-native-gesture-handler';
    import Root, { Swipeable } from "react-native-gesture-handler";
    export { GestureHandlerRootView, State as GestureState } from 'react-native-gesture-handler';
    import * as All from 'react-native-gesture-handler';
    import { View } from 'react-native';
  `;
  expect(importedNames(text).sort()).toEqual(
    ['*', 'GestureHandlerRootView', 'PanGestureHandler', 'State', 'Swipeable', 'default'].sort(),
  );
});
