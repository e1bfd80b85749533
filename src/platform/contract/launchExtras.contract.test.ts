/*
 * Checks how the text that started the app reaches its reader: getExtra gives a promise that
 * resolves to it, or rejects when there was none. The shared checks run against a fake settled in
 * advance, a web version fed from a map, and the native version, where the text comes out of a
 * notification tap. On the native side markStarted draws the line: a fence tap before it answers
 * getExtra, while a later one goes to the handler registered for its kind.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeLaunchExtras, flushPromises, globalTimers } from '../../testing/fakePlatform';
import { GEOFENCE_EXTRA, NativeNotifications } from '../native/notifications';
import type { LaunchExtras } from '../ports';
import { createLaunchExtras } from '../web/launchExtras';
import { LocalNotificationsStandIn } from '../../testing/pluginStandIns';

/**
 * Compared as one string and not parsed, so a version that reads the JSON and writes it out
 * differently would fail.
 */
const FENCE_DATA = JSON.stringify({
  id: 'f2',
  label: '166d4826',
  notification: { title: 'nl.velmora.app.geo.6', text: 'Kijk eens' },
});

/** The extras of an app started with this extra, or without one. */
type MakeExtras = (opened: string | undefined) => Promise<LaunchExtras>;

function describeLaunchExtras(name: string, make: MakeExtras) {
  describe(`launch extras contract: ${name}`, () => {
    it('answers with the text of the extra that started the app', async () => {
      const extras = await make(FENCE_DATA);
      await expect(extras.getExtra(GEOFENCE_EXTRA)).resolves.toBe(FENCE_DATA);
    });

    it('fails, without throwing, when the app was started without it', async () => {
      const extras = await make(undefined);
      let answer: Promise<string> | undefined;
      // The promise is kept aside so that two things are tested apart: the call itself must not
      // throw, and the answer must then reject.
      expect(() => (answer = extras.getExtra(GEOFENCE_EXTRA))).not.toThrow();
      await expect(answer).rejects.toBeDefined();
    });
  });
}

describeLaunchExtras('fake', async (opened) => {
  const extras = new FakeLaunchExtras();
  // The fake's answer is settled before the check asks for it, as the start is already decided by
  // then.
  if (opened === undefined) extras.answer.reject(new Error('none'));
  else extras.answer.resolve(opened);
  return extras;
});

// Without an extra the map is empty; a key holding undefined would be a different case.
describeLaunchExtras('web (address)', async (opened) =>
  createLaunchExtras(new Map(opened === undefined ? [] : [[GEOFENCE_EXTRA, opened]])),
);

/** A tap on a fence notification that the phone hands over while the app starts. */
async function startedByTap(opened: string | undefined) {
  const phone = new LocalNotificationsStandIn();
  const notifications = new NativeNotifications(phone, new FakeClock(), globalTimers, () => Promise.resolve(true));
  if (opened !== undefined) {
    // Placed straight into the phone's held notifications, since an app that is only now starting
    // has not scheduled it in this run.
    phone.held.set(7, { id: 7, title: 'Velmora', body: 'Kijk eens', extra: { kind: 'geofence', data: opened } });
    await flushPromises();
    phone.tap(7);
  }
  // Comes after the tap on purpose: called earlier, the tap would count as one in the running app
  // and getExtra would reject.
  notifications.markStarted();
  return notifications;
}

describeLaunchExtras('native (notification tap)', async (opened) => (await startedByTap(opened)).launchExtras);

describe('native launch extras', () => {
  it('takes a fence tap in the running app as a tap for the geofence service, not as a launch', async () => {
    const phone = new LocalNotificationsStandIn();
    const notifications = new NativeNotifications(phone, new FakeClock(), globalTimers, () => Promise.resolve(true));
    const taps: unknown[] = [];
    // The handler is in place before the app counts as started, so the tap below finds it at once,
    // with no timer to run.
    notifications.onTapOf('geofence', (notice) => taps.push(notice.data));
    notifications.markStarted();
    phone.held.set(7, { id: 7, title: 'Velmora', body: 'Kijk eens', extra: { kind: 'geofence', data: FENCE_DATA } });
    await flushPromises();
    phone.tap(7);
    expect(taps).toEqual([FENCE_DATA]);
    // The same notification that answers getExtra when tapped during start-up must leave it
    // rejecting now, or the fence would be handled twice.
    await expect(notifications.launchExtras.getExtra(GEOFENCE_EXTRA)).rejects.toBeDefined();
  });
});
