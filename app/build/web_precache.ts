import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin, ResolvedConfig } from 'vite';
import type { ManifestTransform } from 'workbox-build';
import { firebaseSettingsFrom } from '../src/config';

/** The Android package's own piece: its plugins never run in a browser. */
const NATIVE_ONLY = /\/src\/platform\/native\//;
const FIREBASE = /\/node_modules\/(?:firebase|@firebase)\//;
/**
 * The heavy pieces the app fetches only when a screen first needs them (declared with
 * `prefetch: false`), and the PDF renderer's worker: the worker keeps them at their first use
 * instead of making every install download them.
 */
export const FIRST_USE = [
  /\/src\/refrigerators\/components\/pdf_view_page\.tsx$/,
  /\/src\/platform\/web\/barcode_decoder\.ts$/,
  /\/src\/refrigerators\/screens\/expirations\/date_picker_dialog\.tsx$/,
];
export const PDF_WORKER = /pdf\.worker(?:\.min)?-[\w-]+\.mjs$/;
/** Only the browser reads these, when the app is installed; no screen shows them. */
const INSTALL_ONLY = /^assets\/img\/icon-512\.png$/;
/**
 * The success pages' pictures: a success page opens only once the server has answered a send,
 * so there is a signal to fetch its picture then, and the worker keeps it from that first use.
 */
export const AFTER_AN_ANSWER = /^assets\/img\/icon-(?:comodato-request|reparacion-request|milk)\.png$/;

/**
 * Keeps the worker's install list to what the web build can run: the code reachable from the
 * page without going through the native platform's piece, nor through Firebase's unless the build
 * is set up for it, nor through a piece kept at its first use.
 */
export function webPrecache(): { plugin: Plugin; transform: ManifestTransform } {
  let config: ResolvedConfig;
  const unreachable = new Set<string>();
  const plugin: Plugin = {
    name: 'web-precache',
    apply: 'build',
    configResolved(resolved) {
      config = resolved;
    },
    generateBundle(_options, bundle) {
      const hasFirebase = firebaseSettingsFrom(config.env as ImportMetaEnv) !== null;
      for (const file of unreachableFiles(bundle as unknown as OutputBundle, hasFirebase))
        unreachable.add(file);
    },
  };
  const transform: ManifestTransform = async (entries) => ({
    manifest: entries.filter(
      (e) =>
        !unreachable.has(e.url) &&
        !PDF_WORKER.test(e.url) &&
        !INSTALL_ONLY.test(e.url) &&
        !AFTER_AN_ANSWER.test(e.url),
    ),
    warnings: [],
  });
  return { plugin, transform };
}

export function unreachableFiles(bundle: OutputBundle, hasFirebase: boolean): string[] {
  const chunks = Object.values(bundle).filter((o): o is OutputChunk => o.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  // A piece fetched for one of these, and whatever only it brings, is left out.
  const isBarrier = ({ facadeModuleId: id }: OutputChunk) =>
    id !== null &&
    (NATIVE_ONLY.test(id) || (!hasFirebase && FIREBASE.test(id)) || FIRST_USE.some((p) => p.test(id)));
  const reached = new Set<string>();
  const visit = (c: OutputChunk) => {
    if (reached.has(c.fileName) || isBarrier(c)) return;
    reached.add(c.fileName);
    for (const next of [...c.imports, ...c.dynamicImports]) {
      const chunk = byFile.get(next);
      if (chunk) visit(chunk);
    }
  };
  for (const c of chunks) if (c.isEntry) visit(c);
  return chunks.filter((c) => !reached.has(c.fileName)).map((c) => c.fileName);
}
