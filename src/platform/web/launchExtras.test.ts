// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { createLaunchExtras, takeQueryParameters } from './launchExtras';

const NAME = 'geofence.notification.data';

function open(address: string): void {
  window.history.replaceState(null, '', address);
}

describe('launch extras from the address', () => {
  it('reads the parameter and takes it out of the address, keeping the others and the hash', () => {
    const data = JSON.stringify({ id: 'x', label: '166d4826', notification: { title: 'nl.velmora.app.geo.6' } });
    open(`/?sim&${NAME}=${encodeURIComponent(data)}#/app/welcome`);
    const found = takeQueryParameters([NAME]);
    expect(found.get(NAME)).toBe(data);
    expect(window.location.search).toBe('?sim');
    expect(window.location.hash).toBe('#/app/welcome');
  });

  it('leaves an address without the parameter as it is', () => {
    open('/?sim#/app/map');
    expect(takeQueryParameters([NAME]).size).toBe(0);
    expect(window.location.search + window.location.hash).toBe('?sim#/app/map');
  });

  it('answers a lookup with the text the app was opened with, and fails one it was not', async () => {
    const extras = createLaunchExtras(new Map([[NAME, '{"label":""}']]));
    await expect(extras.getExtra(NAME)).resolves.toBe('{"label":""}');
    await expect(createLaunchExtras(new Map()).getExtra(NAME)).rejects.toThrow();
  });

  it('an empty parameter is an empty extra', () => {
    open(`/?${NAME}=`);
    expect(takeQueryParameters([NAME]).get(NAME)).toBe('');
    expect(window.location.search).toBe('');
  });
});
