/*
 * Opens small probe screens over real query hooks, with msw answering the requests, and checks
 * when a kept copy replaces a failed read. The same cases run for both clients in reads. A test
 * sets the next answer, opens the probe, closes it until the query cache is empty, and opens it
 * again under another answer, so what then appears can only come from the device or the network.
 * The last group checks the time text of the band by itself.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, screen } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { API, installFakeDevice, server, utf8Json } from '../../testing/harness';
import { renderScreen } from '../../testing/render_app';
import { useContentList } from '../../commercial/queries/contents';
import { useTechnicalData } from '../../refrigerators/queries/technical_data';
import { RefrigeratorTechnicalData } from '../../refrigerators/models/refrigerator_technical_data';
import { OfflineBand, copyTimeText } from '../components/offline_band';
import { queryClient } from './query_client';

// A request that no handler covers counts as an error, so a probe asking at a wrong path does not
// go unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(async () => {
  await installFakeDevice({ token: 't', userId: 7 });
});

/**
 * The two fixed words choose a kind of failure; any other text is a successful answer carrying
 * that name.
 */
type Answer = 'no-answer' | 'refused' | string;

/** Two reads through the two clients, each answering a name the probe shows. */
const reads = [
  {
    client: 'the commercial client (a content list)',
    path: `${API}contents/prices`,
    body: (name: string) => ({ Results: [{ Id: 1, Title: name }] }),
    Probe: function ListProbe() {
      const read = useContentList('contents/prices', undefined);
      return <Shown read={read} show={(rows) => String((rows as { Title: string }[])[0]?.Title)} />;
    },
  },
  {
    client: 'the refrigerator client (technical data)',
    path: `${API}fridges/app/fridges/57`,
    body: (name: string) => ({ EquipmentNumber: name, DateOfActivation: '2021-03-09T00:00:00' }),
    // The checks on the class and the date make a copy that lost its prototype show as another
    // text, which fails the search for the expected name.
    Probe: function TechnicalProbe() {
      const read = useTechnicalData(57);
      // A copy read back must still be a record of its class, with its dates.
      return (
        <Shown
          read={read}
          show={(d) =>
            d instanceof RefrigeratorTechnicalData && d.dateOfActivation instanceof Date
              ? String(d.equipmentNumber)
              : 'otra cosa'
          }
        />
      );
    },
  },
];

function Shown({
  read,
  show,
}: {
  read: { data: unknown; isError: boolean };
  show: (data: unknown) => string;
}) {
  // Data is looked at before the error flag, so a failure text means the read holds no data at
  // all.
  const text = read.data !== undefined ? `dato ${show(read.data)}` : read.isError ? 'falló' : 'cargando';
  return (
    <>
      <OfflineBand />
      <p>{text}</p>
    </>
  );
}

describe.each(reads)('a read through $client', ({ path, body, Probe }) => {
  // msw tries the handler added last first, so a later call replaces the earlier answer for this
  // path, until resetHandlers removes them after the test.
  const answer = (next: Answer) =>
    server.use(
      http.get(path, () =>
        next === 'no-answer'
          ? HttpResponse.error()
          : next === 'refused'
            ? utf8Json({ Message: 'error' }, { status: 500 })
            : utf8Json(body(next)),
      ),
    );
  const open = () => renderScreen(<Probe />);
  const close = async () => {
    cleanup();
    // The closed screen's data leaves memory a moment later: what the next opening shows comes
    // from the device, not from what the first one held.
    await vi.waitFor(() => expect(queryClient.getQueryCache().getAll()).toEqual([]));
  };
  // Answers null when the band is absent instead of throwing, so a test can assert that there is
  // none.
  const band = () => screen.queryByRole('status');

  it('without an answer shows the last copy under the band, until a read succeeds again', async () => {
    answer('Lista de abril');
    open();
    expect(await screen.findByText('dato Lista de abril')).toBeInTheDocument();
    expect(band()).toBeNull();
    await close();

    // HttpResponse.error() fails the request at network level, with no status, which is the kind
    // of failure a copy stands in for.
    answer('no-answer');
    open();
    expect(await screen.findByText('dato Lista de abril')).toBeInTheDocument();
    // The band follows the copy its screen shows, a moment after the copy is drawn.
    expect((await screen.findByRole('status')).textContent).toMatch(
      /^Sin conexión · datos del \d\d\/\d\d \d\d:\d\d$/,
    );

    answer('Lista de mayo');
    // The screen stays open here: the event alone must lead to a new read, whose success replaces
    // the copy and takes the band away.
    await act(async () => void window.dispatchEvent(new Event('online')));
    expect(await screen.findByText('dato Lista de mayo')).toBeInTheDocument();
    await vi.waitFor(() => expect(band()).toBeNull());
  });

  // The two cases cover both reasons to show a failure. A 500 is an answer from the server, so the
  // copy made just before must stay unused; without an answer and without an earlier read, the
  // lookup finds nothing to show.
  it.each([
    ['a refusal by the server, after a read that loaded', 'refused' as const, true],
    ['no answer for a read never made before', 'no-answer' as const, false],
  ])('%s shows the failure as before, without the band', async (_case, failure, readBefore) => {
    if (readBefore) {
      answer('Lista de abril');
      open();
      await screen.findByText('dato Lista de abril');
      await close();
    }
    answer(failure);
    open();
    expect(await screen.findByText('falló')).toBeInTheDocument();
    expect(band()).toBeNull();
  });
});

describe('the band', () => {
  it('gives the copy’s day and time on the device’s clock', () => {
    // Months count from 0 in a Date, so 9 is October and the text is day first: 09/10. Building
    // the time from local parts keeps the expected text the same in any time zone.
    expect(copyTimeText(new Date(2026, 9, 9, 14, 5).getTime())).toBe('09/10 14:05');
    expect(copyTimeText(new Date(2026, 0, 1, 0, 0).getTime())).toBe('01/01 00:00');
  });
});
