// The document worker as the tests start it: the sources through the TypeScript loader.
import { register } from 'node:module';

register('./ts-loader.mjs', import.meta.url);

export default import('../pdf/document.worker.ts').then((worker) => worker.default);
