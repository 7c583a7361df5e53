// The bundler's page loads the script shared by the lazy screens ("__common-<hash>.js") before
// the first screen, which needs none of it. This step moves it from a script tag to a meta tag
// that the app reads (src/platform/sharedScript/): the script is then fetched with the first
// lazy screen that is opened, beside that screen's own script.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

const META_NAME = 'velkoro-shared-script';
const SHARED_TAG =
  /<script src="(\/_expo\/static\/js\/web\/__common-[0-9a-f]+\.js)" defer><\/script>/;

/** The page's text with the shared script's tag turned into the meta tag; null: none found. */
export function withSharedScriptDeferred(html) {
  const found = SHARED_TAG.exec(html);
  if (!found || !html.includes('</head>')) return null;
  const meta = `<meta name="${META_NAME}" content="${found[1]}">`;
  return html.replace(found[0], '').replace('</head>', `${meta}</head>`);
}

/** Rewrites the build's index.html in `dir`; yields the shared script's path, or null. */
export function deferSharedScript(dir) {
  const file = path.join(dir, 'index.html');
  const html = readFileSync(file, 'utf8');
  const changed = withSharedScriptDeferred(html);
  if (changed === null) return null;
  writeFileSync(file, changed);
  return SHARED_TAG.exec(html)[1];
}
