import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, globalTimers } from '../testing/fakePlatform';
import { crowdLabel, crowdLevel } from './crowd';
import { CrowdIndicator } from './crowdIndicator';

function indicator(answer: Promise<unknown>, place: 'popup' | 'page' = 'page') {
  const ind = new CrowdIndicator({ getCrowdIndication: () => answer as never }, globalTimers, place);
  ind.start('117ec6ee');
  return ind;
}

describe('crowd indicator', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('shows level 3 on a popup at its top band with no timer running', async () => {
    const ind = indicator(Promise.resolve({ locationID: '117ec6ee', status: 3 }), 'popup');
    await flushPromises();
    expect(ind.picture.value).toBe('images/Popup/imgCrowdMonitorStatePopupState3@2x.png');
    expect(ind.crowdCycleClass.value).toBe('frame0');
    expect(ind.isAnimating).toBe(false);
  });

  it.each([
    ['level 0', 0],
    ['level "0" as text', '0'],
  ])('swings the frames 0..5..0 at 200 ms steps for %s', async (_, status) => {
    const ind = indicator(Promise.resolve({ locationID: '117ec6ee', status }));
    await flushPromises();
    expect(ind.picture.value).toBe('images/Locatie Informatiepaginas/imgCrowdMonitorState0@2x.png');
    const seen = [ind.crowdCycleClass.value];
    for (let i = 0; i < 11; i++) {
      vi.advanceTimersByTime(200);
      seen.push(ind.crowdCycleClass.value);
    }
    expect(seen.map((c) => c.replace('frame', '')).join(',')).toBe('0,1,2,3,4,5,4,3,2,1,0,1');
  });

  it('runs at most one more step after a stop', async () => {
    const ind = indicator(Promise.resolve({ locationID: '117ec6ee', status: 0 }));
    await flushPromises();
    vi.advanceTimersByTime(400);
    ind.stop();
    vi.advanceTimersByTime(200);
    expect(ind.crowdCycleClass.value).toBe('frame3');
    expect(ind.isAnimating).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(ind.crowdCycleClass.value).toBe('frame3');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('runs one step for an answer that arrives after the stop', async () => {
    let answer!: (v: unknown) => void;
    const ind = indicator(new Promise((r) => (answer = r)));
    ind.stop();
    answer({ locationID: '117ec6ee', status: 0 });
    await flushPromises();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('shows a level held in memory at once, and the same answer after it starts no second swing', async () => {
    const record = { locationID: '117ec6ee', status: 0 };
    const ind = new CrowdIndicator(
      { getCrowdIndication: () => Promise.resolve(record), heldCrowdIndication: () => record },
      globalTimers,
      'popup',
    );
    ind.start('117ec6ee');
    expect(ind.picture.value).toBe('images/Popup/imgCrowdMonitorStatePopupState0@2x.png');
    expect(ind.label.value).toBe('Drukte: onbekend');
    await flushPromises();
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(200);
    expect(ind.crowdCycleClass.value).toBe('frame1');
  });

  it('shows nothing for a failed query', async () => {
    const ind = indicator(Promise.reject('down'));
    await flushPromises();
    expect(ind.picture.value).toBeNull();
    expect(ind.label.value).toBe('Drukte: onbekend');
  });

  it.each([
    [{ locationID: '117ec6ee', status: 6 }, 'Drukte: vol'],
    [{ locationID: '117ec6ee', status: '1' }, 'Drukte: rustig'],
    [{ locationID: '117ec6ee', status: 0 }, 'Drukte: onbekend'],
    [undefined, 'Drukte: onbekend'],
  ])('names the answer %j "%s"', async (record, label) => {
    const ind = indicator(Promise.resolve(record));
    await flushPromises();
    expect(ind.label.value).toBe(label);
  });
});

describe('spoken crowd level', () => {
  it.each([
    [1, 'Drukte: rustig'],
    [2, 'Drukte: plek zat'],
    [3, 'Drukte: gezellig'],
    [4, 'Drukte: druk'],
    [5, 'Drukte: erg druk'],
    [6, 'Drukte: vol'],
    [0, 'Drukte: onbekend'],
    [null, 'Drukte: onbekend'],
  ])('level %s reads "%s"', (level, label) => {
    expect(crowdLabel(level)).toBe(label);
  });
});

describe('crowd level of a feed record', () => {
  it.each([
    [{ status: 4 }, 4],
    [{ status: '6' }, 6],
    [{ status: 7 }, null],
    [{ status: -1 }, null],
    [{ status: 2.5 }, null],
    [{ status: '3; background:url(x)' }, null],
    [{ status: '../../x' }, null],
    [{ status: null }, null],
    [{}, null],
    ['3', null],
    [null, null],
    [undefined, null],
  ])('%j gives %s', (record, level) => {
    expect(crowdLevel(record)).toBe(level);
  });
});
