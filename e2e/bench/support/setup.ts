import globalSetup from '../../support/global-setup';
import { resultsFile, startFigures, writeResults } from './figures';

/** The demo server as for the tests, plus the results page written once every bench has run. */
export default async function benchSetup(): Promise<() => Promise<void>> {
  startFigures();
  const stop = await globalSetup();
  return async () => {
    await stop();
    const text = writeResults();
    console.log(`\n${text}\nWritten to ${resultsFile}`);
  };
}
