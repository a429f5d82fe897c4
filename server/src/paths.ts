import path from 'node:path';
import { fileURLToPath } from 'node:url';

// This module sits directly in src/ and, once built, in dist/; either way ".." is the server package.
export const serverRoot = fileURLToPath(new URL('..', import.meta.url));

/** Pictures of the demo contents, kept in the repository next to their SVG sources. */
export const contentFilesDir = path.join(serverRoot, 'seed-files', 'content');
