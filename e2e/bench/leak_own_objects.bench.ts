import base from '../playwright.config';
import { test } from '../support/fixtures';
import { heapCycles } from './support/leak_cycles';

const launch = base.use!.launchOptions!;

// V8 keeps compiling the functions a cycle runs into faster code for dozens of cycles, and that
// code sits in the same heap: most of the growth from cycle 5 to 50, whatever the screen. With its
// optimising tiers and bytecode flushing off, the heap holds only what the page's code keeps, which
// is what a leak of ours would grow, so this run is held to the goal.
test.use({
  trace: 'off',
  launchOptions: {
    ...launch,
    args: [...(launch.args ?? []), '--js-flags=--no-opt --no-maglev --no-sparkplug --no-flush-bytecode'],
  },
});

heapCycles(', compiled code aside', true);
