import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '../../testing/fakePlatform';
import { editor, fence, newFence, storedIn } from '../../testing/geofenceEditor';
import type { GeofenceRecord } from '../../platform/ports';
import {
  fenceToEdit,
  GeofenceCtrl,
  NO_RADIUS_MESSAGE,
  NO_TEXT_MESSAGE,
  NO_TRANSITION_MESSAGE,
  SAVE_FAILED_MESSAGE,
} from './GeofenceCtrl';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the edit screen', () => {
  it.each([
    { type: 0, enter: false, exit: false, closer: false },
    { type: 1, enter: true, exit: false, closer: true },
    { type: 2, enter: false, exit: true, closer: false },
    { type: 3, enter: true, exit: true, closer: false },
  ])(
    'transition type $type: entering $enter, leaving $exit, only when getting closer $closer',
    ({ type, enter, exit, closer }) => {
      const ctrl = new GeofenceCtrl(
        { ...fence('a'), transitionType: type },
        { store: { addOrUpdate: vi.fn() }, loading: { show: vi.fn() }, router: { go: vi.fn() } },
      );
      expect([ctrl.isTransitionOfType(1), ctrl.isTransitionOfType(2), ctrl.isWhenGettingCloser()]).toEqual([
        enter,
        exit,
        closer,
      ]);
    },
  );

  it('the two switches flip their own bit', () => {
    const ctrl = new GeofenceCtrl(fence('a'), {
      store: { addOrUpdate: vi.fn() },
      loading: { show: vi.fn() },
      router: { go: vi.fn() },
    });
    ctrl.toggleWhenIamLeaving();
    expect(ctrl.transitionType.value).toBe(3);
    ctrl.toggleWhenIgetCloser();
    expect(ctrl.transitionType.value).toBe(2);
    ctrl.toggleWhenIamLeaving();
    expect(ctrl.transitionType.value).toBe(0);
  });

  it.each([
    {
      name: 'empty text and no crossing',
      text: '',
      clearBits: true,
      problems: { text: NO_TEXT_MESSAGE, transition: NO_TRANSITION_MESSAGE },
    },
    { name: 'empty text', text: '', clearBits: false, problems: { text: NO_TEXT_MESSAGE } },
    {
      name: 'both bits cleared',
      text: 'Kijk eens hier',
      clearBits: true,
      problems: { transition: NO_TRANSITION_MESSAGE },
    },
  ])(
    'a save with $name shows each message beside its field until it is put right, and changes nothing',
    async ({ text, clearBits, problems }) => {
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
    },
  );

  it.each([0.5, 0, -3, Number.NaN])(
    'a radius of %s shows its message and leaves the stored fence as it was',
    async (radius) => {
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
    },
  );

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
    expect(saved[1]).toMatchObject({
      radius: 250,
      latitude: 51.915,
      longitude: 4.47,
      transitionType: 3,
      notification: { text: 'Kijk eens hier' },
    });
    expect(saved[1].notification.data).toMatchObject({
      id: draft.id,
      radius: 250,
      notification: { text: 'Kijk eens hier' },
    });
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
    expect(saved.map((g) => [g.id, g.radius])).toEqual([
      ['a', 400],
      ['b', 100],
    ]);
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
    const ctrl = new GeofenceCtrl(
      { ...fence('a'), radius: 300 },
      { store: { addOrUpdate: () => Promise.resolve(true) }, loading: { show: vi.fn() }, router: { go: vi.fn() } },
    );
    ctrl.setRadius(typed);
    expect(ctrl.radius.value).toBe(kept);
  });

  it('is saved in whole metres, and never below one', async () => {
    const setup = editor({ storedIds: ['a'] });
    await setup.store.getAll();
    const edit = () =>
      new GeofenceCtrl(JSON.parse(JSON.stringify(setup.store.findById('a'))) as GeofenceRecord, {
        store: setup.store,
        loading: setup.loading,
        router: setup.router,
      });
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
    const ctrl = new GeofenceCtrl(JSON.parse(JSON.stringify(setup.store.findById('a'))) as GeofenceRecord, {
      store: setup.store,
      loading: setup.loading,
      router: setup.router,
    });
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
