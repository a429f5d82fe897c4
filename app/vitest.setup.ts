import '@testing-library/jest-dom/vitest';
import 'fake-indexeddb/auto';
import { cleanup } from '@testing-library/react';
import { afterEach } from 'vitest';

afterEach(() => cleanup());

import { configureLogger } from './src/app/logger';

// The debug log is for developers; tests that care about it install their own sink.
configureLogger({ sink: () => undefined, level: 'debug' });
