/*
 * Tests the repair request at three levels: the plain check functions, the form that uses them,
 * and the read-only detail page. The form tests run against a mock server that records each posted
 * body. The time picker is replaced by a mock, so a test queues a time and then clicks the field
 * that asks for it. The detail page makes no use of that server and is rendered with a request
 * built in the test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { API, installFakeDevice, server, utf8Json } from '../../../testing/harness';
import { renderScreen } from '../../../testing/render_app';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { SpanishStrings } from '../../locales/spanish_strings';
import { RepairRequest } from '../../models/repair_request';
import { firstMissing, visitingWindowProblem } from './repair_request_check';
import { RepairRequestPage } from './repair_request_page';
import { showTimePicker } from './time_picker_dialog';
import { RepairRequestDetailPage } from './repair_request_detail_page';
import { Navigator } from '../../../app/navigator';

// The picker's own typing is the browser tests' job; here it answers the times a test queues.
vi.mock('./time_picker_dialog', () => ({ showTimePicker: vi.fn() }));

/**
 * A request that lacks nothing. The cases below spread it and blank out single fields, so each one
 * shows what is reported when just those are gone.
 */
const complete = {
  contact: '351 555 1234',
  flawDetail: 'No enfría',
  possibleVisitingHourFrom: '9:00 AM',
  fridgeId: 57,
  possibleVisitingHourTo: '12:00 PM',
};

describe('the check before sending', () => {
  // Several cases lack more than one field, which pins the order of the check: with neither
  // refrigerator nor end time, the refrigerator is named first.
  it.each([
    ['nothing filled in', {}, 'contact'],
    ['a contact only', { contact: complete.contact }, 'flawDetail'],
    ['a detail typed and deleted again', { ...complete, flawDetail: '' }, 'flawDetail'],
    [
      'no window and no refrigerator',
      { contact: complete.contact, flawDetail: 'x' },
      'possibleVisitingHourFrom',
    ],
    [
      'a start but no refrigerator and no end',
      { ...complete, fridgeId: undefined, possibleVisitingHourTo: undefined },
      'fridgeId',
    ],
    ['no end', { ...complete, possibleVisitingHourTo: undefined }, 'possibleVisitingHourTo'],
    ['everything', complete, null],
  ])('%s: %s', (_case, fields, missing) => {
    // The result is the name of the field, not a message, and null means the request can be sent.
    expect(firstMissing(new RepairRequest(fields))).toBe(missing);
  });
});

describe('the visiting window', () => {
  // Months count from 0, so 3 is April. All times share one date unless a case builds its own.
  const at = (hours: number, minutes = 0) => new Date(2025, 3, 3, hours, minutes);
  // Written out here instead of imported, so a change to the wording in the code makes these tests
  // fail.
  const REVERSED = 'La hora hasta debe ser posterior a la hora desde';

  it.each([
    ['ends after it starts', at(9), at(11), null],
    ['ends a minute after it starts', at(9, 30), at(9, 31), null],
    ['ends when it starts', at(9, 30), at(9, 30), REVERSED],
    ['ends before it starts', at(18), at(9), REVERSED],
    // The date the pickers add is not part of the window.
    ['ends later in the day but on an earlier date', at(9), new Date(2025, 3, 2, 11), null],
    ['has no end yet', at(18), undefined, null],
  ])('%s', (_case, from, to, message) => {
    // Only minutes of the day are compared. 9:30 is 570 and 9:31 is 571, so that window is valid,
    // while 570 against 570 is not, as the end must be strictly later.
    expect(visitingWindowProblem(from, to)).toBe(message);
  });

  describe('in the form', () => {
    // The server runs for this group only; the function tests around it need no network.
    beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
    afterEach(() => server.resetHandlers());
    afterAll(() => server.close());

    let posted: unknown[];
    beforeEach(async () => {
      LocaleSingleton.strings = new SpanishStrings();
      await installFakeDevice({ token: 't' });
      // A new array for each test, so the counts below start from zero.
      posted = [];
      // Registered before each test because the handlers are reset after each one. The
      // refrigerator load answers null, and the send answers with no content.
      server.use(
        http.get(`${API}fridges/app/fridges/57`, () => utf8Json(null)),
        http.post(`${API}fridges/app/repair-request`, async ({ request }) => {
          posted.push(await request.json());
          return new HttpResponse(null, { status: 204 });
        }),
      );
    });

    // Queues one time, then clicks the field that opens the picker. The time has to be queued
    // before the click, since the mock answers just once per queued value. The picker resolves
    // later, so an empty field is waited on until it shows its time.
    async function choose(word: 'Desde' | 'Hasta', time: Date) {
      vi.mocked(showTimePicker).mockResolvedValueOnce(time);
      await userEvent.click(screen.getByRole('textbox', { name: word }));
      await vi.waitFor(() => expect(screen.getByRole('textbox', { name: word })).not.toHaveValue(''));
    }

    // Opens the page for refrigerator 57, the one the server knows, and fills the two text fields.
    // The visiting window is left to each test.
    async function fillIn() {
      renderScreen(<RepairRequestPage fridgeId={57} signOut={() => undefined} />);
      await userEvent.type(await screen.findByRole('textbox', { name: 'Contacto' }), '351 4567890');
      await userEvent.type(screen.getByRole('textbox', { name: 'Detalle del desperfecto' }), 'No enfría');
    }

    it('sends "Desde" and "Hasta" as the times chosen in each', async () => {
      await fillIn();
      await choose('Desde', at(9));
      await choose('Hasta', at(11));
      // The chosen time is shown in the same twelve-hour text that is sent, without a leading
      // zero.
      expect(screen.getByRole('textbox', { name: 'Desde' })).toHaveValue('9:00 AM');
      expect(screen.getByRole('textbox', { name: 'Hasta' })).toHaveValue('11:00 AM');
      await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
      // The click returns before the post has arrived, so the count is waited for.
      await vi.waitFor(() => expect(posted).toHaveLength(1));
      // Compares just the two times; the other fields of the body are of no concern here.
      expect(posted[0]).toMatchObject({
        PossibleVisitingHourFrom: '9:00 AM',
        PossibleVisitingHourTo: '11:00 AM',
      });
    });

    it('a window that ends before it starts is told under "Hasta" and not sent, until it is mended', async () => {
      await fillIn();
      await choose('Desde', at(18));
      await choose('Hasta', at(9));
      const to = screen.getByRole('textbox', { name: 'Hasta' });
      // The description is what ties the message to its field for a screen reader. It appears as
      // soon as the end is chosen, before any send, and only on "Hasta".
      expect(to).toHaveAccessibleDescription(REVERSED);
      expect(screen.getByRole('textbox', { name: 'Desde' })).not.toHaveAccessibleDescription();
      await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
      // Proving that nothing is sent needs a pause: checked at once, the array would be empty even
      // if a post were on its way.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(posted).toEqual([]);

      // 19:00 is minute 1140 and the start at 18:00 is 1080, so the window is valid again and the
      // message has to go without another press of the button.
      await choose('Hasta', at(19));
      expect(screen.queryByText(REVERSED)).not.toBeInTheDocument();
      await userEvent.click(screen.getByRole('button', { name: 'Enviar' }));
      await vi.waitFor(() => expect(posted).toHaveLength(1));
      expect(posted[0]).toMatchObject({
        PossibleVisitingHourFrom: '6:00 PM',
        PossibleVisitingHourTo: '7:00 PM',
      });
    });
  });
});

describe('RepairRequestDetailPage', () => {
  // Renders the page as the home screen of a navigator. The parameter type is taken from the
  // model's constructor, so it follows the model when fields change.
  const show = (fields: ConstructorParameters<typeof RepairRequest>[0]) => {
    LocaleSingleton.strings = new SpanishStrings();
    render(
      <Navigator
        bindHistory={false}
        home={<RepairRequestDetailPage request={new RepairRequest(fields)} />}
      />,
    );
  };
  // The captions are dt elements, which have the role term; their values are dd elements with the
  // role definition.
  const captions = () => screen.getAllByRole('term').map((term) => term.textContent);

  it('shows the state and each caption with its value, in order', () => {
    show({
      repairRecordState: 'Pendiente',
      clientSocialReason: 'Kiosco Ana',
      branchAddress: 'Av. Mitre 10',
      equipmentNumber: 'HE-1',
      flawDetail: 'No enfría',
      date: '2025-04-03T16:35:00',
      possibleVisitingHour: 'Desde 09:00 hasta 12:00',
    });
    expect(screen.getByRole('heading', { name: 'Estado de reparación' })).toBeVisible();
    expect(screen.getByText('Pendiente')).toBeVisible();
    // The date loses its time and comes out day first: 2025-04-03T16:35:00 is shown as 03/04/2025.
    // The state is not in this list because it stands above it.
    expect(screen.getAllByRole('definition').map((d) => d.textContent)).toEqual([
      'Kiosco Ana',
      'Av. Mitre 10',
      'HE-1',
      'No enfría',
      '03/04/2025',
      'Desde 09:00 hasta 12:00',
    ]);
    expect(captions()).toEqual([
      'Cliente',
      'Sucursal',
      'Equipo',
      'Detalle del desperfecto',
      'Fecha de Solicitud',
      'Hora de visita',
    ]);
  });

  // An unreadable date has to look just like a missing one: the row is gone, with neither an error
  // nor the raw text on the screen.
  it.each([
    ['missing', undefined],
    ['that cannot be read as a date-time', '03/04/2025 16:35'],
  ])('leaves out "Fecha de Solicitud" for a date %s', (_case, date) => {
    show({ clientSocialReason: 'Kiosco Ana', date });
    // Only the client was given, so this also shows that the other rows without a value are left
    // out.
    expect(captions()).toEqual(['Cliente']);
  });
});
