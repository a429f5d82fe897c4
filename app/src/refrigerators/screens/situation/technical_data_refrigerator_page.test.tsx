/*
 * Renders the technical data page with a given answer and reads its items back as "label: value"
 * lines. One case has partial data and the other an answer of none, which must not be taken for a
 * load still under way.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { screen } from '@testing-library/react';
import { http } from 'msw';
import { API, installFakeDevice, server, utf8Json } from '../../../testing/harness';
import { renderScreen } from '../../../testing/render_app';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { SpanishStrings } from '../../locales/spanish_strings';
import { TechnicalDataRefrigeratorPage } from './technical_data_refrigerator_page';

beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());
beforeEach(async () => {
  LocaleSingleton.strings = new SpanishStrings();
  await installFakeDevice({ token: 't' });
});

const serve = (answer: unknown) =>
  server.use(http.get(`${API}fridges/app/fridges/57`, () => utf8Json(answer)));

/**
 * Pairs each `dt` with the element right after it. The query gives an empty list when there are no
 * terms, where a `getAll` would throw.
 */
const items = () =>
  screen.queryAllByRole('term').map((term) => `${term.textContent}: ${term.nextElementSibling?.textContent}`);

describe('technical data', () => {
  it('shows the eight items in order; absent values are empty and absent dates "--/--/----"', async () => {
    serve({
      EquipmentNumber: 'HE-014287',
      BrandDescription: 'Frionor',
      DateOfActivation: '2021-03-09T00:00:00',
    });
    renderScreen(<TechnicalDataRefrigeratorPage fridgeId={57} signOut={() => undefined} />);
    // The items exist only once the answer is drawn, so this wait must come before they are read.
    await screen.findByText('HE-014287');
    expect(screen.getByRole('heading', { name: 'Datos técnicos' })).toBeInTheDocument();
    expect(items()).toEqual([
      'Nº de Equipo: HE-014287',
      'Marca: Frionor',
      'Modelo: ',
      'Nº de Serie: ',
      'Tipo de uso: ',
      'Fecha de activación: 09/03/2021',
      'Fecha de ultima instalación: --/--/----',
      'Fecha de inhabilitación: --/--/----',
    ]);
  });

  it('an answer of none shows the bar and an empty page', async () => {
    serve(null);
    renderScreen(<TechnicalDataRefrigeratorPage fridgeId={57} signOut={() => undefined} />);
    await screen.findByRole('heading', { name: 'Datos técnicos' });
    // The bar is there during the load too, and so is an empty list of items. Only the end of the
    // spinner shows that the answer of none has arrived.
    await expect.poll(() => screen.queryByRole('progressbar')).toBeNull();
    expect(items()).toEqual([]);
  });
});
