import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, FakeGeofencePlugin, flushPromises, globalTimers, type FakePlatform } from '../../testing/fakePlatform';
import { onLog } from '../../platform/log';
import type { GeofenceRecord } from '../../platform/ports';
import { LoadingService } from '../../ui/loading';
import { GEOFENCES_KEY, GeofenceService } from '../geofenceService';
import { fenceToEdit, GeofenceCtrl, NO_RADIUS_MESSAGE, NO_TEXT_MESSAGE, NO_TRANSITION_MESSAGE, SAVE_FAILED_MESSAGE } from './GeofenceCtrl';
import { crossingsText, fenceName, GeofencesCtrl, REMOVE_TITLE } from './GeofencesCtrl';
import { DialogService } from '../../ui/dialog';
import { GeolocationService } from './geolocationService';

let logs: string[];
let stopLogs: () => void;
beforeEach(() => {
  vi.useFakeTimers();
  logs = [];
  stopLogs = onLog((_, message) => logs.push(message));
});
afterEach(() => {
  stopLogs();
  vi.useRealTimers();
});

function editor(options: { storedIds?: string[]; listingFails?: boolean } = {}) {
  const platform = createFakePlatform({ withGeofence: true });
  const plugin = platform.geofence as FakeGeofencePlugin;
  if (options.listingFails) plugin.watched = () => Promise.reject(new Error('busy'));
  if (options.storedIds) platform.store.setItem(GEOFENCES_KEY, JSON.stringify(options.storedIds.map((id) => fence(id))));
  const store = new GeofenceService(platform, { reverseDomain: 'nl.velmora.app' });
  platform.ready.fire();
  const loading = new LoadingService(platform.timers);
  const router = { go: vi.fn(() => Promise.resolve(true)) };
  const geolocation = new GeolocationService(platform.position, globalTimers);
  const list = new GeofencesCtrl({ store, loading, router, geolocation, uuid: platform.uuid });
  return { platform, plugin, store, loading, router, list };
}

function fence(id: string): GeofenceRecord {
  return { id, latitude: 51.9, longitude: 4.47, radius: 100, transitionType: 1, notification: { id: 2, title: 'Velmora', text: 'Kom kijken' } };
}

const storedIn = (platform: FakePlatform) => JSON.parse(platform.store.getItem(GEOFENCES_KEY) ?? '[]') as GeofenceRecord[];

/** Opens the list, creates a fence at a position and hands back its edit controller. */
async function newFence(setup: ReturnType<typeof editor>) {
  setup.list.open();
  await flushPromises();
  setup.list.createNew();
  setup.platform.position.oneShots[0].resolve({ latitude: 51.91, longitude: 4.46 });
  await flushPromises();
  const draft = setup.store.createdGeofenceDraft as GeofenceRecord;
  return { draft, ctrl: new GeofenceCtrl(draft, { store: setup.store, loading: setup.loading, router: setup.router }) };
}

describe('the list screen', () => {
  it('shows the overlay while the fences load, then the stored fences', async () => {
    const { list, loading } = editor({ storedIds: ['a', 'b'] });
    list.open();
    expect(loading.text.value).toBe('Geofences van het toestel ophalen…');
    expect(list.geofences.value).toEqual([]);
    await flushPromises();
    expect(loading.text.value).toBeNull();
    expect(list.geofences.value.map((g) => g.id)).toEqual(['a', 'b']);
  });

  it('closes the overlay after 5000 ms at the latest', () => {
    const { list, loading, store } = editor();
    vi.spyOn(store, 'getAll').mockReturnValue(new Promise(() => undefined));
    list.open();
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
    expect(logs).toContain('An Error has occured');
  });

  it('removes a fence through the store and shows the shorter list', async () => {
    const { list, plugin } = editor({ storedIds: ['a', 'b'] });
    list.open();
    await flushPromises();
    list.removeGeofence(list.geofences.value[0]);
    await flushPromises();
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
    const list = new GeofencesCtrl({ store: setup.store, loading: setup.loading, router: setup.router, geolocation: { getCurrentPosition: () => Promise.reject(new Error('none')) }, uuid: setup.platform.uuid, dialogs });
    list.open();
    await flushPromises();
    list.removeGeofence(list.geofences.value[0]);
    const [asked] = dialogs.open.value;
    expect(asked.title).toBe(REMOVE_TITLE);
    expect(storedIn(setup.platform).map((g) => g.id)).toEqual(['a', 'b']);
    dialogs.tap(asked.id, asked.buttons.findIndex((b) => b.text === answer));
    await flushPromises();
    expect(storedIn(setup.platform).map((g) => g.id)).toEqual(left);
  });
});

describe('the rows', () => {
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
        asked.push(label);
        return Promise.resolve('Dak ' + label);
      },
    });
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
    expect(draft.notification.id).toBe(15);
  });

  it('shows "Huidige locatie niet gevonden" for 1500 ms when there is no position', async () => {
    const { list, platform, loading, router } = editor();
    list.createNew();
    expect(loading.text.value).toBe('Huidige locatie bepalen…');
    platform.position.oneShots[0].reject(new Error('denied'));
    await flushPromises();
    expect(logs).toContain('Cannot obtain current location');
    expect(loading.text.value).toBe('Huidige locatie niet gevonden');
    vi.advanceTimersByTime(1499);
    expect(loading.text.value).toBe('Huidige locatie niet gevonden');
    vi.advanceTimersByTime(1);
    expect(loading.text.value).toBeNull();
    expect(router.go).not.toHaveBeenCalled();
  });
});

describe('the edit screen', () => {
  it.each([
    { type: 0, enter: false, exit: false, closer: false },
    { type: 1, enter: true, exit: false, closer: true },
    { type: 2, enter: false, exit: true, closer: false },
    { type: 3, enter: true, exit: true, closer: false },
  ])('transition type $type: entering $enter, leaving $exit, only when getting closer $closer', ({ type, enter, exit, closer }) => {
    const ctrl = new GeofenceCtrl({ ...fence('a'), transitionType: type }, { store: { addOrUpdate: vi.fn() }, loading: { show: vi.fn() }, router: { go: vi.fn() } });
    expect([ctrl.isTransitionOfType(1), ctrl.isTransitionOfType(2), ctrl.isWhenGettingCloser()]).toEqual([enter, exit, closer]);
  });

  it('the two switches flip their own bit', () => {
    const ctrl = new GeofenceCtrl(fence('a'), { store: { addOrUpdate: vi.fn() }, loading: { show: vi.fn() }, router: { go: vi.fn() } });
    ctrl.toggleWhenIamLeaving();
    expect(ctrl.transitionType.value).toBe(3);
    ctrl.toggleWhenIgetCloser();
    expect(ctrl.transitionType.value).toBe(2);
    ctrl.toggleWhenIamLeaving();
    expect(ctrl.transitionType.value).toBe(0);
  });

  it.each([
    { name: 'empty text and no crossing', text: '', clearBits: true, problems: { text: NO_TEXT_MESSAGE, transition: NO_TRANSITION_MESSAGE } },
    { name: 'empty text', text: '', clearBits: false, problems: { text: NO_TEXT_MESSAGE } },
    { name: 'both bits cleared', text: 'Kijk eens hier', clearBits: true, problems: { transition: NO_TRANSITION_MESSAGE } },
  ])('a save with $name shows each message beside its field until it is put right, and changes nothing', async ({ text, clearBits, problems }) => {
    const setup = editor();
    const { ctrl, draft } = await newFence(setup);
    const before = JSON.stringify(draft);
    ctrl.text.value = text;
    if (clearBits) ctrl.toggleWhenIgetCloser();
    expect(ctrl.problems.value).toEqual({});
    expect(ctrl.save()).toBe(false);
    await flushPromises();
    expect(ctrl.problems.value).toEqual(problems);
    vi.advanceTimersByTime(60_000);
    expect(ctrl.problems.value).toEqual(problems);
    expect(JSON.stringify(draft)).toBe(before);
    expect(setup.plugin.added).toEqual([]);
    expect(setup.router.go).toHaveBeenCalledTimes(1);
    // Put right one by one, each message goes with its fault.
    ctrl.text.value = 'Kijk eens hier';
    expect(ctrl.problems.value.text).toBeUndefined();
    if (clearBits) ctrl.toggleWhenIamLeaving();
    expect(ctrl.problems.value).toEqual({});
    expect(ctrl.save()).toBe(true);
  });

  it.each([0.5, 0, -3, Number.NaN])('a radius of %s shows its message and leaves the stored fence as it was', async (radius) => {
    const setup = editor({ storedIds: ['a'] });
    await setup.store.getAll();
    const before = storedIn(setup.platform);
    const copy = JSON.parse(JSON.stringify(setup.store.findById('a'))) as GeofenceRecord;
    const ctrl = new GeofenceCtrl(copy, { store: setup.store, loading: setup.loading, router: setup.router });
    ctrl.radius.value = radius;
    ctrl.save();
    await flushPromises();
    expect(ctrl.problems.value).toEqual({ radius: NO_RADIUS_MESSAGE });
    expect(storedIn(setup.platform)).toEqual(before);
    expect(setup.plugin.added).toEqual([]);
    expect(setup.router.go).not.toHaveBeenCalled();
  });

  it('a save the geofence service refuses says so and stays on the screen', async () => {
    const setup = editor({ storedIds: ['a'] });
    await setup.store.getAll();
    const before = storedIn(setup.platform);
    setup.plugin.addOrUpdate = () => Promise.reject(new Error('refused'));
    const copy = JSON.parse(JSON.stringify(setup.store.findById('a'))) as GeofenceRecord;
    const ctrl = new GeofenceCtrl(copy, { store: setup.store, loading: setup.loading, router: setup.router });
    ctrl.radius.value = 300;
    ctrl.save();
    await flushPromises();
    expect(setup.loading.text.value).toBe(SAVE_FAILED_MESSAGE);
    expect(storedIn(setup.platform)).toEqual(before);
    expect(setup.router.go).not.toHaveBeenCalled();
  });

  it('a good save of a new fence lands in "geofences" and goes back to the list', async () => {
    const setup = editor({ storedIds: ['a'] });
    const { ctrl, draft } = await newFence(setup);
    ctrl.text.value = 'Kijk eens hier';
    ctrl.toggleWhenIamLeaving();
    ctrl.radius.value = 250.7;
    ctrl.moveMarker({ latitude: 51.915, longitude: 4.47 });
    ctrl.save();
    await flushPromises();
    expect(setup.router.go).toHaveBeenLastCalledWith('geofences');
    const saved = storedIn(setup.platform);
    expect(saved.map((g) => g.id)).toEqual(['a', draft.id]);
    expect(saved[1]).toMatchObject({ radius: 250, latitude: 51.915, longitude: 4.47, transitionType: 3, notification: { text: 'Kijk eens hier' } });
    expect(saved[1].notification.data).toMatchObject({ id: draft.id, radius: 250, notification: { text: 'Kijk eens hier' } });
    expect(setup.store.createdGeofenceDraft).toBeNull();
  });

  it('saving a stored fence again replaces its entry and carries the earlier data inside the new one', async () => {
    const setup = editor({ storedIds: ['a', 'b'] });
    await setup.store.getAll();
    const edit = (radius: number) => {
      const copy = JSON.parse(JSON.stringify(setup.store.findById('a'))) as GeofenceRecord;
      const ctrl = new GeofenceCtrl(copy, { store: setup.store, loading: setup.loading, router: setup.router });
      ctrl.radius.value = radius;
      ctrl.save();
    };
    edit(300);
    await flushPromises();
    edit(400);
    await flushPromises();
    const saved = storedIn(setup.platform);
    expect(saved.map((g) => [g.id, g.radius])).toEqual([['a', 400], ['b', 100]]);
    const data = saved[0].notification.data as GeofenceRecord;
    expect(data.radius).toBe(400);
    expect((data.notification.data as GeofenceRecord).radius).toBe(300);
  });
});

describe('the radius', () => {
  it.each([
    ['a whole number of metres', 420, 420],
    ['metres and a part', 250.7, 250.7],
    ['one metre', 1, 1],
    ['less than a metre', 0.5, 300],
    ['zero', 0, 300],
    ['a negative number', -20, 300],
    ['no number (an emptied field)', Number.NaN, 300],
  ])('typed as %s becomes %s m', (_, typed, kept) => {
    const ctrl = new GeofenceCtrl({ ...fence('a'), radius: 300 }, { store: { addOrUpdate: () => Promise.resolve(true) }, loading: { show: vi.fn() }, router: { go: vi.fn() } });
    ctrl.setRadius(typed);
    expect(ctrl.radius.value).toBe(kept);
  });

  it('is saved in whole metres, and never below one', async () => {
    const setup = editor({ storedIds: ['a'] });
    await setup.store.getAll();
    const edit = () => new GeofenceCtrl(JSON.parse(JSON.stringify(setup.store.findById('a'))) as GeofenceRecord, { store: setup.store, loading: setup.loading, router: setup.router });
    const ctrl = edit();
    ctrl.radius.value = 1.9;
    ctrl.save();
    await flushPromises();
    expect(storedIn(setup.platform)[0].radius).toBe(1);
    const refused = edit();
    refused.radius.value = 0.4;
    refused.save();
    await flushPromises();
    expect(refused.problems.value).toEqual({ radius: NO_RADIUS_MESSAGE });
    expect(storedIn(setup.platform)[0].radius).toBe(1);
  });

  it('typed below a metre is refused at the save, though the circle keeps its last radius', async () => {
    const setup = editor({ storedIds: ['a'] });
    await setup.store.getAll();
    const ctrl = new GeofenceCtrl(JSON.parse(JSON.stringify(setup.store.findById('a'))) as GeofenceRecord, { store: setup.store, loading: setup.loading, router: setup.router });
    ctrl.setRadius(0.5);
    expect(ctrl.radius.value).toBe(100);
    ctrl.save();
    await flushPromises();
    expect(ctrl.problems.value).toEqual({ radius: NO_RADIUS_MESSAGE });
    expect(storedIn(setup.platform)[0].radius).toBe(100);
    expect(setup.router.go).not.toHaveBeenCalled();
  });
});

describe('the fence the edit state hands over', () => {
  it('is the draft itself, a copy of a stored fence, and fails for an unknown id', async () => {
    const setup = editor({ storedIds: ['a'] });
    const { draft } = await newFence(setup);
    await expect(fenceToEdit(setup.store, draft.id)).resolves.toBe(draft);
    const stored = await fenceToEdit(setup.store, 'a');
    expect(stored).toEqual(setup.store.findById('a'));
    expect(stored).not.toBe(setup.store.findById('a'));
    await expect(fenceToEdit(setup.store, 'nope')).rejects.toThrow();
  });
});

describe('fenceName', () => {
  const names = { '': 'Velmora (welkom)', e277b367: 'Markthal Korenbeurs' };
  const fence = (label: string | undefined, text: string): GeofenceRecord =>
    ({ id: 'f1', label, latitude: 51.9, longitude: 4.4, radius: 100, transitionType: 1, notification: { id: 15, title: 'Velmora', text } }) as GeofenceRecord;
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
