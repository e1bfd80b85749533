import { describe, expect, it } from 'vitest';
import { createMeasurementClient } from './analytics';

describe('measurement client', () => {
  it('sends each view with the tracker, the device and the dimensions set so far', async () => {
    const sent: URLSearchParams[] = [];
    const client = createMeasurementClient('device-1', (body) => sent.push(new URLSearchParams(body)));
    client.startTrackerWithId('UA-1-1');
    client.trackView('/page/loader//');
    await client.addCustomDimension('1', 'abcdefghijk');
    client.trackView('/page/welcome//');
    expect(Object.fromEntries(sent[0])).toEqual({
      v: '1',
      tid: 'UA-1-1',
      cid: 'device-1',
      t: 'pageview',
      dp: '/page/loader//',
    });
    expect(sent[1].get('cd1')).toBe('abcdefghijk');
  });
});
