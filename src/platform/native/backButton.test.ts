import { describe, expect, it } from 'vitest';
import { flushPromises } from '../../testing/fakePlatform';
import { memoryAddressBar } from '../../testing/memoryAddressBar';
import { AppStandIn } from '../../testing/pluginStandIns';
import { Router, type StateDef } from '../../ui/router';
import { connectBackButton } from './backButton';

const states: StateDef[] = [
  { name: 'app', url: '/app', abstract: true },
  { name: 'app.map', parent: 'app', url: '/map', cache: true },
  { name: 'app.marker', parent: 'app', url: '/marker/:id/' },
];

/** The shell as the app wires it: the phone's back button makes the router's back move. */
async function shell() {
  const bar = memoryAddressBar('/app/map');
  const router = new Router(bar, '/app/map');
  router.register(states);
  router.start();
  await flushPromises();
  const app = new AppStandIn();
  connectBackButton(app, () => router.goBack());
  await flushPromises();
  const press = async () => {
    app.pressBack();
    // The browser follows the app's back move once the screen's frame is painted: a turn here.
    await new Promise<void>((resolve) => setTimeout(resolve));
    await flushPromises();
  };
  return { app, bar, router, press };
}

describe("the shell's back button", () => {
  it('closes what is open first, the last opened first, then goes back, and at the first screen closes the app', async () => {
    const { app, bar, router, press } = await shell();
    const closed: string[] = [];
    const popup = router.holdBack(() => closed.push('popup'));
    await router.go('app.marker', { id: 'a' });
    router.holdBack(() => closed.push('video'));
    router.holdBack(() => closed.push('dialog'));

    await press();
    expect(closed).toEqual(['dialog']);
    await press();
    expect(closed).toEqual(['dialog', 'video']);
    expect(router.address.value).toBe('/app/marker/a/');

    await press();
    expect(router.address.value).toBe('/app/map');
    // What the map left open closes next, and the map stays.
    await press();
    expect(closed).toEqual(['dialog', 'video', 'popup']);
    expect(router.address.value).toBe('/app/map');
    expect(app.exits).toBe(0);
    popup();

    await press();
    expect(app.exits).toBe(1);
    expect(bar.entries.slice(0, bar.index + 1)).toEqual(['/app/map']);
  });

  it('closes the app at once when nothing is open on the first screen', async () => {
    const { app, press } = await shell();
    await press();
    expect(app.exits).toBe(1);
  });
});
