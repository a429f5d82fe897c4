// Measures the JavaScript the login screen needs (gzip) against a bare React + MUI page built by
// the same tool chain, and fails when it exceeds the budget. Run after `npm run build`.
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import react from '@vitejs/plugin-react';

/**
 * Upper limit for the login screen's gzip size divided by the bare page's: with 100 KiB for the
 * bare page, 130 KiB still passes, because only a ratio above 1.3 fails.
 */
const BUDGET = 1.3;
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const bareDir = join(root, '.budget', 'bare');

/** Gzip bytes of the entry chunk and every chunk it imports statically (what loads before paint). */
function initialJs(distDir) {
  // Vite writes this manifest when build.manifest is on; without the file the read throws and the
  // script ends with an error.
  const manifest = JSON.parse(readFileSync(join(distDir, '.vite', 'manifest.json'), 'utf8'));
  const entry = Object.values(manifest).find((c) => c.isEntry);
  const seen = new Set();
  const visit = (chunk) => {
    // A chunk shared by several importers counts once, and a circular import ends here instead of
    // recursing forever.
    if (seen.has(chunk.file)) return;
    seen.add(chunk.file);
    // The entries of imports are manifest keys, not file names, hence the lookup. Chunks loaded by
    // dynamic import are listed under a separate key, dynamicImports, and stay out of the sum.
    for (const key of chunk.imports ?? []) visit(manifest[key]);
  };
  visit(entry);
  const files = [...seen].filter((f) => f.endsWith('.js'));
  const bytes = files.reduce(
    (sum, f) => sum + gzipSync(readFileSync(join(distDir, f)), { level: 9 }).length,
    0,
  );
  return { files, bytes };
}

async function buildBarePage() {
  rmSync(bareDir, { recursive: true, force: true });
  mkdirSync(bareDir, { recursive: true });
  writeFileSync(
    join(bareDir, 'index.html'),
    '<!doctype html><html><body><div id="root"></div><script type="module" src="./main.jsx"></script></body></html>',
  );
  writeFileSync(
    join(bareDir, 'main.jsx'),
    `import { createRoot } from 'react-dom/client';
import { ThemeProvider, createTheme } from '@mui/material/styles';
import CssBaseline from '@mui/material/CssBaseline';
import Button from '@mui/material/Button';
createRoot(document.getElementById('root')).render(
  <ThemeProvider theme={createTheme()}><CssBaseline /><Button variant="contained">Hola</Button></ThemeProvider>,
);
`,
  );
  // configFile: false keeps Vite from loading a config file, so the reference size depends on the
  // options given here. initialJs needs manifest: true.
  await build({
    root: bareDir,
    configFile: false,
    logLevel: 'warn',
    plugins: [react()],
    build: { outDir: join(bareDir, 'dist'), manifest: true, target: 'es2022' },
  });
  return initialJs(join(bareDir, 'dist'));
}

const bare = await buildBarePage();
const app = initialJs(join(root, 'app', 'dist'));
const ratio = app.bytes / bare.bytes;
const kb = (n) => `${(n / 1024).toFixed(1)} KiB`;
console.log(`login screen JS (gzip): ${kb(app.bytes)} in ${app.files.length} file(s)`);
console.log(`bare React + MUI page (gzip): ${kb(bare.bytes)}`);
console.log(`ratio: ${ratio.toFixed(3)} (budget ${BUDGET})`);
if (ratio > BUDGET) {
  console.error('The login screen needs more JavaScript than the budget allows.');
  process.exit(1);
}
