/*
 * Checks how notifications are shown, replaced, summarised and removed through a service worker
 * registration. The first test uses a fake that keeps a list of what was posted; the second uses
 * one that models a browser losing track of a notification when its list is read too early. Both
 * finish by cancelling everything and checking that nothing is left.
 */
import { describe, expect, it } from 'vitest';
import { createWebLocalNotifications } from './local_notifications';
import type { NotificationDetails } from '../types';

type Posted = { title: string; options: NotificationOptions & { vibrate?: number[] }; closed?: boolean };

/**
 * Behaves like a browser's notification list: closed entries stay in posted but are hidden from
 * open() and getNotifications.
 */
function fakeRegistration() {
  const posted: Posted[] = [];
  const registration = {
    async showNotification(title: string, options: NotificationOptions) {
      // A notification with the tag of an open one takes its place, as the platform does; this is
      // what lets a repeated push leave a single entry.
      const index = posted.findIndex((p) => !p.closed && p.options.tag === options.tag);
      if (index >= 0) posted.splice(index, 1);
      posted.push({ title, options });
    },
    async getNotifications(filter?: { tag?: string }) {
      return posted
        .filter((p) => !p.closed && (!filter?.tag || p.options.tag === filter.tag))
        .map((p) => ({ close: () => (p.closed = true) }));
    },
  } as unknown as ServiceWorkerRegistration;
  return { posted, registration, open: () => posted.filter((p) => !p.closed) };
}

/**
 * Builds either a single content notification or the group summary that lists the given lines;
 * both share one channel and group.
 */
const details = (isGroupSummary: boolean, lines: string[] = []): NotificationDetails => ({
  channelId: 'kx.comercial.contenidos',
  importance: isGroupSummary ? 3 : 5,
  priority: isGroupSummary ? 0 : 1,
  groupKey: 'kx.comercial.contenidos',
  isGroupSummary,
  style: isGroupSummary
    ? { kind: 'inbox', lines, contentTitle: 'Contenidos', summaryText: 'Contenidos' }
    : { kind: 'plain' },
  icon: 'ic_launcher',
});

describe('notifications on the web', () => {
  it('replaces by channel and id, adds a silent summary once there are two lines, and removes all', async () => {
    const device = fakeRegistration();
    const notifications = createWebLocalNotifications({
      registration: async () => device.registration,
      icons: { ic_launcher: '/icon.png' },
    });
    await notifications.show(
      5,
      'Nuevo contenido',
      'Precios - A',
      details(false),
      'content-contents/pricelists-5-A',
    );
    // The same id on the same channel is shown twice on purpose: the list checked below must hold
    // it once.
    await notifications.show(
      5,
      'Nuevo contenido',
      'Precios - A',
      details(false),
      'content-contents/pricelists-5-A',
    );
    // A summary with a single line must not appear, since the one notification already says it
    // all.
    await notifications.show(0, '', '', details(true, ['A']));
    expect(device.open().map((p) => [p.options.tag, p.options.body, p.options.icon])).toEqual([
      ['kx.comercial.contenidos:5', 'Precios - A', '/icon.png'],
    ]);

    await notifications.show(
      6,
      'Nuevo contenido',
      'Precios - B',
      details(false),
      'content-contents/pricelists-6-B',
    );
    // With two lines the summary does appear, under its own tag, with the lines joined as its body
    // and without sound.
    await notifications.show(0, '', '', details(true, ['A', 'B']));
    const summary = device.open().find((p) => p.options.tag === 'kx.comercial.contenidos:resumen');
    expect(summary).toMatchObject({ title: 'Contenidos', options: { body: 'A\nB', silent: true } });
    expect(device.open().find((p) => p.options.tag === 'kx.comercial.contenidos:6')?.options).toMatchObject({
      silent: false,
      vibrate: [200, 100, 200],
      data: { payload: 'content-contents/pricelists-6-B', channelId: 'kx.comercial.contenidos', id: 6 },
    });

    await notifications.cancelAll();
    expect(device.open()).toEqual([]);
  });

  it('never reads the list while a notification is being shown, so home closing still removes it', async () => {
    // As Chromium does: a read of the list while a notification is being shown forgets it, though
    // it stays on screen.
    const onScreen = new Set<string>();
    // onScreen is what the user sees, listed is what getNotifications can find, and showing holds
    // the calls still in progress. A tag in onScreen but not in listed can no longer be closed.
    const listed = new Set<string>();
    const showing = new Set<string>();
    const registration = {
      async showNotification(_title: string, options: NotificationOptions) {
        const tag = options.tag!;
        showing.add(tag);
        listed.add(tag);
        // Keeps the call open for a moment, so that a list read made by an overlapping call would
        // fall inside it.
        await new Promise((r) => setTimeout(r, 5));
        onScreen.add(tag);
        showing.delete(tag);
      },
      async getNotifications(filter?: { tag?: string }) {
        // Reading the list during a show drops that tag from listed, yet the show still puts it on
        // screen afterwards, where cancelAll cannot reach it.
        for (const tag of showing) listed.delete(tag);
        return [...listed]
          .filter((tag) => !filter?.tag || tag === filter.tag)
          .map((tag) => ({ close: () => (listed.delete(tag), onScreen.delete(tag)) }));
      },
    } as unknown as ServiceWorkerRegistration;
    const notifications = createWebLocalNotifications({
      registration: async () => registration,
      icons: {},
    });

    // Two pushes close together: the second's notification and the first's summary overlap.
    await Promise.all([
      notifications.show(7, 'Nuevo contenido', 'Precios - B', details(false), 'b'),
      notifications.show(0, '', '', details(true, ['A'])),
    ]);
    await notifications.cancelAll();
    // Looks at the screen and not at the list: a forgotten notification would be missing from the
    // list and still be visible here.
    expect([...onScreen]).toEqual([]);
  });
});
