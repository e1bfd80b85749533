/*
 * Drives the controller of the fence list through opening, removing, editing and creating, and
 * checks the texts its rows show. Most tests take a ready-wired set from `editor`, act on the
 * list, and call `flushPromises` before looking at results that arrive through promises. Time is
 * faked throughout, so the overlay's deadlines are stepped by hand to the millisecond. Log
 * messages are gathered in one array that starts empty for each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/fakePlatform';
import { editor, fence, newFence, storedIn } from '../../testing/geofenceEditor';
import { onLog } from '../../platform/log';
import type { GeofenceRecord } from '../../platform/ports';
import { DialogService } from '../../ui/dialog';
import { crossingsText, fenceName, GeofencesCtrl, REMOVE_TITLE } from './GeofencesCtrl';

let logs: string[];
let stopLogs: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  // Only the message is kept. The callback looks up `logs` when it runs, so it fills the current
  // test's array.
  stopLogs = onLog((_, message) => logs.push(message));
});
afterEach(() => {
  // A listener left behind would go on adding to the next test's `logs`, and each message would be
  // recorded twice.
  stopLogs();
  vi.useRealTimers();
});

describe('the list screen', () => {
  it('shows the overlay while the fences load, then the stored fences', async () => {
    const { list, loading } = editor({ storedIds: ['a', 'b'] });
    list.open();
    // Checked before any flush: the overlay is up as soon as `open` returns, while the list is
    // still empty.
    expect(loading.text.value).toBe('Geofences van het toestel ophalen…');
    expect(list.geofences.value).toEqual([]);
    await flushPromises();
    expect(loading.text.value).toBeNull();
    expect(list.geofences.value.map((g) => g.id)).toEqual(['a', 'b']);
  });

  it('closes the overlay after 5000 ms at the latest', () => {
    const { list, loading, store } = editor();
    // A promise that never settles leaves the timer as the only thing that can close the overlay.
    vi.spyOn(store, 'getAll').mockReturnValue(new Promise(() => undefined));
    list.open();
    // One millisecond short of the limit and then the last one, which pins the deadline at exactly
    // 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(loading.text.value).not.toBeNull();
    vi.advanceTimersByTime(1);
    expect(loading.text.value).toBeNull();
  });

  it('logs a store that cannot list and shows an empty list', async () => {
    const { list, loading } = editor({ listingFails: true });
    list.open();
    await flushPromises();
    expect(loading.text.value).toBeNull();
    expect(list.geofences.value).toEqual([]);
    // The text is compared as a whole, so changing the logged message breaks this test.
    expect(logs).toContain('An Error has occured');
  });

  it('removes a fence through the store and shows the shorter list', async () => {
    const { list, plugin } = editor({ storedIds: ['a', 'b'] });
    list.open();
    await flushPromises();
    list.removeGeofence(list.geofences.value[0]);
    await flushPromises();
    // Shows that the removal reached the plugin, and not just the list on the screen.
    expect(plugin.removed).toEqual(['a']);
    expect(list.geofences.value.map((g) => g.id)).toEqual(['b']);
  });

  it('opens the edit screen of a fence', async () => {
    const { list, router } = editor({ storedIds: ['a'] });
    list.open();
    await flushPromises();
    list.editGeofence(list.geofences.value[0]);
    expect(router.go).toHaveBeenCalledWith('geofence', { geofenceId: 'a' });
  });
});

describe('removing a fence', () => {
  it.each([
    { answer: 'Annuleer', left: ['a', 'b'] },
    { answer: 'Verwijder', left: ['b'] },
  ])('asks first; "$answer" leaves $left', async ({ answer, left }) => {
    const setup = editor({ storedIds: ['a', 'b'] });
    const dialogs = new DialogService();
    // Built by hand so that the test holds the dialog service and can answer the question itself.
    const list = new GeofencesCtrl({
      store: setup.store,
      loading: setup.loading,
      router: setup.router,
      geolocation: { getCurrentPosition: () => Promise.reject(new Error('none')) },
      uuid: setup.platform.uuid,
      dialogs,
    });
    list.open();
    await flushPromises();
    list.removeGeofence(list.geofences.value[0]);
    const [asked] = dialogs.open.value;
    expect(asked.title).toBe(REMOVE_TITLE);
    // While the question is open, both fences are still stored.
    expect(storedIn(setup.platform).map((g) => g.id)).toEqual(['a', 'b']);
    // `tap` takes the button's index. Finding it by its text keeps the test independent of the
    // order of the buttons.
    dialogs.tap(
      asked.id,
      asked.buttons.findIndex((b) => b.text === answer),
    );
    await flushPromises();
    expect(storedIn(setup.platform).map((g) => g.id)).toEqual(left);
  });
});

describe('the rows', () => {
  // The type is a pair of bits: 1 for approaching and 2 for leaving, so 3 is both and 0 is
  // neither.
  it.each([
    [1, 'Bij naderen'],
    [2, 'Bij verlaten'],
    [3, 'Bij naderen en verlaten'],
    [0, 'Geen melding'],
  ])('transition type %i reads "%s"', (type, text) => {
    expect(crossingsText(type)).toBe(text);
  });

  it("name the rooftop of each fence's label, once per label", async () => {
    const setup = editor();
    const asked: string[] = [];
    const list = new GeofencesCtrl({
      store: setup.store,
      loading: setup.loading,
      router: setup.router,
      geolocation: { getCurrentPosition: () => Promise.reject(new Error('none')) },
      uuid: setup.platform.uuid,
      placeName: (label) => {
        // Records each lookup, so that the test can tell one request per label from one per fence.
        asked.push(label);
        return Promise.resolve('Dak ' + label);
      },
    });
    // Two fences share a label and the third is given none here, so three fences lead to a single
    // lookup.
    list.lookUpNames([{ ...fence('a'), label: 'e277b367' }, { ...fence('b'), label: 'e277b367' }, fence('c')]);
    await flushPromises();
    expect(asked).toEqual(['e277b367']);
    expect(list.names.value).toEqual({ e277b367: 'Dak e277b367' });
  });
});

describe('createNew', () => {
  it('makes the draft at the current position and opens it', async () => {
    const setup = editor();
    const { draft } = await newFence(setup);
    expect(logs).toEqual(expect.arrayContaining(['Obtaining current location...', 'Current location found']));
    expect(setup.loading.text.value).toBeNull();
    // The id is random, so only its form is checked: 36 characters, hexadecimal digits and
    // hyphens. With nothing stored, the notification id starts at 1.
    expect(draft).toEqual({
      id: expect.stringMatching(/^[0-9a-f-]{36}$/),
      latitude: 51.91,
      longitude: 4.46,
      radius: 1000,
      transitionType: 1,
      notification: { id: 1, title: 'New geofence', text: '', icon: 'res://ic_menu_mylocation', openAppOnClick: true },
    });
    expect(setup.router.go).toHaveBeenCalledWith('geofence', { geofenceId: draft.id });
  });

  it('gives notification id 15 while the thirteen predefined fences are stored', async () => {
    const setup = editor();
    await setup.store.getAll();
    await setup.store.setPredefined();
    await flushPromises();
    const { draft } = await newFence(setup);
    // The number is not the count plus one, which would give 14 for thirteen fences.
    expect(draft.notification.id).toBe(15);
  });

  it('shows "Huidige locatie niet gevonden" for 1500 ms when there is no position', async () => {
    const { list, platform, loading, router } = editor();
    list.createNew();
    expect(loading.text.value).toBe('Huidige locatie bepalen…');
    // The position request stays pending until the test settles it, which is why the "bepalen"
    // text could be checked first.
    platform.position.oneShots[0].reject(new Error('denied'));
    await flushPromises();
    expect(logs).toContain('Cannot obtain current location');
    expect(loading.text.value).toBe('Huidige locatie niet gevonden');
    // The message must still stand at 1499 ms and be gone at 1500.
    vi.advanceTimersByTime(1499);
    expect(loading.text.value).toBe('Huidige locatie niet gevonden');
    vi.advanceTimersByTime(1);
    expect(loading.text.value).toBeNull();
    // Without a position the edit screen is not opened.
    expect(router.go).not.toHaveBeenCalled();
  });
});

describe('fenceName', () => {
  const names = { '': 'Velmora (welkom)', e277b367: 'Markthal Korenbeurs' };
  // Hides the imported `fence` inside this block. Only the label and the text vary, the two values
  // that the cases below turn on.
  const fence = (label: string | undefined, text: string): GeofenceRecord =>
    ({
      id: 'f1',
      label,
      latitude: 51.9,
      longitude: 4.4,
      radius: 100,
      transitionType: 1,
      notification: { id: 15, title: 'Velmora', text },
    }) as GeofenceRecord;
  // Together the cases fix the order of preference: the known name for the label, then the label
  // itself, then the notification text, then the id. The last row shows that an unknown label
  // still wins over the text: 'abcdef12', not 'Tekst'.
  it.each([
    ['a rooftop\u2019s fence', fence('e277b367', 'Kijk eens omhoog'), 'Markthal Korenbeurs'],
    ['the welcome fence', fence('', 'Welkom'), 'Velmora (welkom)'],
    ['a fence made in the editor', fence(undefined, 'Koffie op het dak'), 'Koffie op het dak'],
    ['a fence made in the editor without text', fence(undefined, ''), 'f1'],
    ['a label whose name is not known yet', fence('abcdef12', 'Tekst'), 'abcdef12'],
  ])('%s is called %j', (_name, record, expected) => {
    expect(fenceName(record, names)).toBe(expected);
  });
});
