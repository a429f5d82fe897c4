import { test } from '../support/fixtures';
import { heapCycles } from './support/leak_cycles';

// A trace's page snapshots would sit in the heap being measured.
test.use({ trace: 'off' });

heapCycles('', false);
