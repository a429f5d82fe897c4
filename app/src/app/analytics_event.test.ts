/*
 * Checks how a page title becomes an event name, how the local timestamp is written and which
 * parameters an event carries. Each test starts on a new fake device with a signed-in supervisor.
 * Sending reads that session and calls the device's analytics before it returns, so the tests look
 * at the recorded events without waiting.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakeDevice } from '../testing/harness';
import type { FakePlatform } from '../platform/testing/fake_platform';
import { sendAnalyticsEvent, formatFecha, pageEventName } from './analytics_event';

describe('page-view events', () => {
  let device: FakePlatform;
  beforeEach(async () => {
    device = await installFakeDevice({
      userEmail: 'ana@demo.test',
      userRole: 'Supervisor',
      userName: 'Ana Rodríguez',
    });
  });

  // A run of spaces gives one underscore, so three spaces and then two still leave single ones;
  // accents and existing underscores stay.
  it.each([
    ['Catálogos POP', 'Catálogos_POP'],
    ['Seguimiento   de  Productos', 'Seguimiento_de_Productos'],
    ['Ingreso', 'Ingreso'],
    ['buscar_por_equipo', 'buscar_por_equipo'],
  ])('names the event of %j %j', (page, name) => {
    expect(pageEventName(page)).toBe(name);
  });

  // Zero adds no suffix, while 7 is padded to 007 and reads as .123007, not .1237.
  it.each([
    [0, '2023-10-09 14:03:05.123'],
    [456, '2023-10-09 14:03:05.123456'],
    [7, '2023-10-09 14:03:05.123007'],
  ])('writes "fecha" with %i microseconds as %s', (micros, text) => {
    // Months count from zero, so 9 is October. The date is built in local time, which formatFecha
    // also reads, so the time zone does not matter.
    expect(formatFecha(new Date(2023, 9, 9, 14, 3, 5, 123), micros)).toBe(text);
  });

  it('sends the five parameters in order, from the session', () => {
    sendAnalyticsEvent('Catálogos POP');
    const [event] = device.events;
    expect(event?.name).toBe('Catálogos_POP');
    expect(Object.keys(event!.params)).toEqual(['legajo', 'fecha', 'pagina', 'rol', 'nombre_usuario']);
    expect(event!.params).toMatchObject({
      legajo: 'ana@demo.test',
      pagina: 'Catálogos POP',
      rol: 'Supervisor',
      nombre_usuario: 'Ana Rodríguez',
    });
    // The last three digits are optional because the clock may fall on a whole millisecond.
    expect(event!.params['fecha']).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}(\d{3})?$/);
  });

  it('sends the user parameters without a value when nothing is stored', async () => {
    device = await installFakeDevice();
    sendAnalyticsEvent('Heladeras');
    expect(device.events[0]!.params).toMatchObject({ legajo: null, rol: null, nombre_usuario: null });
  });

  it('a failing analytics client does not reach the caller', async () => {
    device.analytics.logEvent = () => Promise.reject(new Error('offline'));
    expect(() => sendAnalyticsEvent('Inicio')).not.toThrow();
  });
});
