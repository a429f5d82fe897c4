import { describe, expect, it } from 'vitest';
import { render, screen } from '@testing-library/react';
import { LocaleSingleton } from '../../locales/locale_singleton';
import { SpanishStrings } from '../../locales/spanish_strings';
import { RepairRequest } from '../../models/repair_request';
import { firstMissing } from './repair_request_check';
import { RepairRequestDetailPage } from './repair_request_detail_page';
import { Navigator } from '../../../app/navigator';

const complete = {
  contact: '351 555 1234',
  flawDetail: 'No enfría',
  possibleVisitingHourFrom: '9:00 AM',
  fridgeId: 57,
  possibleVisitingHourTo: '12:00 PM',
};

describe('the check before sending', () => {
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
    expect(firstMissing(new RepairRequest(fields))).toBe(missing);
  });
});

describe('RepairRequestDetailPage', () => {
  const show = (fields: ConstructorParameters<typeof RepairRequest>[0]) => {
    LocaleSingleton.strings = new SpanishStrings();
    render(
      <Navigator
        bindHistory={false}
        home={<RepairRequestDetailPage request={new RepairRequest(fields)} />}
      />,
    );
  };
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

  it.each([
    ['missing', undefined],
    ['that cannot be read as a date-time', '03/04/2025 16:35'],
  ])('leaves out "Fecha de Solicitud" for a date %s', (_case, date) => {
    show({ clientSocialReason: 'Kiosco Ana', date });
    expect(captions()).toEqual(['Cliente']);
  });
});
