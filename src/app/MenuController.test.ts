import { effect } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import type { MenuItem } from '../content/model';
import { config } from '../config';
import { testContentService, testDocument } from '../testing/testDocument';
import { createFakePlatform, FakeAnalytics, FakeNetwork, flushPromises, globalTimers } from '../testing/fakePlatform';
import { onLog } from '../platform/log';
import type { AppRouter, StateName } from '../stateTable';
import { testRouter } from '../testing/testRouter';
import { SIDE_MENU_SLIDE_MS, SideMenu } from '../ui/sideMenu';
import { MenuController, watchMenu } from './MenuController';

const MENU = testDocument().content.menu.menuitem;
const row = (data: string) => MENU.find((item) => item.data === data) as MenuItem;
const MAP_ROW = row('map');
const ABOUT_ROW = row('b6e627c8');
const DIVIDER = MENU.find((item) => item.module === 'None') as MenuItem;

function shell(getMenu: () => Promise<readonly MenuItem[]> = () => Promise.resolve(MENU)) {
  const router = testRouter();
  const sideMenu = new SideMenu(globalTimers);
  const logs: string[] = [];
  const stopLogs = onLog((_, message) => logs.push(message));
  const menu = new MenuController({ getMenu }, router, sideMenu);
  return { router, sideMenu, menu, logs, stopLogs };
}

let setup: ReturnType<typeof shell>;
afterEach(() => setup?.stopLogs());

describe('the side menu', () => {
  it('opens only on a screen with nothing to go back to', async () => {
    setup = shell();
    await setup.router.go('app.map', {}, { historyRoot: true });
    expect(setup.sideMenu.enabled.value).toBe(true);
    await setup.router.go('app.marker', { id: '129e6df4' });
    expect(setup.sideMenu.enabled.value).toBe(false);
    setup.sideMenu.open();
    expect(setup.sideMenu.isOpen.value).toBe(false);
    await setup.router.goBack();
    expect(setup.sideMenu.enabled.value).toBe(true);
  });
});

describe('loading the menu', () => {
  it('shows the rows of the content document', async () => {
    setup = shell();
    await flushPromises();
    expect(setup.menu.menuitems.value).toEqual(MENU);
    expect(setup.logs).toContain('success menu');
  });

  it('leaves out damaged entries of the document and keeps the others', async () => {
    const doc = testDocument();
    (doc.content.menu as { menuitem: unknown[] }).menuitem = [null, { text: 'no module' }, ...MENU, 7];
    const platform = createFakePlatform();
    platform.http.json(config.contentDocumentUrl, doc);
    const content = testContentService(platform);
    setup = shell(() => content.getMenu());
    await flushPromises();
    expect(setup.menu.menuitems.value).toEqual(MENU);
  });

  it('stays empty when the document cannot be loaded', async () => {
    setup = shell(() => Promise.reject(new Error('offline')));
    await flushPromises();
    expect(setup.menu.menuitems.value).toEqual([]);
    expect(setup.logs).toContain('fail');
  });

  it('reads an unread menu again when it opens and when the network comes back, and not once read', async () => {
    const network = new FakeNetwork();
    let answer: () => Promise<readonly MenuItem[]> = () => Promise.reject(new Error('offline'));
    const getMenu = vi.fn(() => answer());
    const router = testRouter();
    const sideMenu = new SideMenu(globalTimers);
    const menu = new MenuController({ getMenu }, router, sideMenu, network);
    await flushPromises();
    network.comeBack();
    await flushPromises();
    expect(getMenu).toHaveBeenCalledTimes(2);
    answer = () => Promise.resolve(MENU);
    sideMenu.open();
    await flushPromises();
    expect(menu.menuitems.value).toEqual(MENU);
    sideMenu.close();
    sideMenu.open();
    network.comeBack();
    await flushPromises();
    expect(getMenu).toHaveBeenCalledTimes(3);
  });
});

describe('flags before a screen enters', () => {
  it.each<{
    state: StateName;
    params: Record<string, string>;
    showMenuIcon: boolean;
    showShare: boolean;
    line: string;
  }>([
    { state: 'app.welcome', params: {}, showMenuIcon: false, showShare: false, line: 'do not show menu - app.welcome' },
    { state: 'app.info', params: {}, showMenuIcon: false, showShare: false, line: 'do not show menu - app.info' },
    { state: 'app.map', params: {}, showMenuIcon: true, showShare: false, line: 'show menu - app.map' },
    {
      state: 'app.content',
      params: { id: 'a6fe9582' },
      showMenuIcon: true,
      showShare: false,
      line: 'show menu - app.content',
    },
    {
      state: 'app.marker',
      params: { id: '129e6df4' },
      showMenuIcon: false,
      showShare: true,
      line: 'do not show menu - app.marker',
    },
  ])('$state: menu icon $showMenuIcon, share $showShare', async ({ state, params, showMenuIcon, showShare, line }) => {
    setup = shell();
    await setup.router.go(state, params);
    expect(setup.menu.showMenuIcon.value).toBe(showMenuIcon);
    expect(setup.menu.showShare.value).toBe(showShare);
    expect(setup.logs.filter((l) => l.includes(state))).toEqual([`Current state: ${state}`, line]);
  });

  it('are set before the screen shows', async () => {
    setup = shell();
    const seen: boolean[] = [];
    const stop = effect(() => {
      if (setup.router.current.value) seen.push(setup.menu.showShare.peek());
    });
    await setup.router.go('app.marker', { id: '129e6df4' });
    stop();
    expect(seen).toEqual([true]);
  });
});

describe('isItemActive', () => {
  it.each([
    { path: ['app.map', {}], map: true, about: false },
    { path: ['app.welcome', {}], map: false, about: false },
    { path: ['app.info', {}], map: false, about: false },
    { path: ['app.content', { id: 'b6e627c8' }], map: false, about: true },
    { path: ['app.content', { id: 'a6fe9582' }], map: false, about: false },
    { path: ['app.marker', { id: '129e6df4' }], map: false, about: false },
  ] as const)('on $path.0 $path.1.id: map row $map, "Over deze App" $about', async ({ path, map, about }) => {
    setup = shell();
    await setup.router.go(path[0], path[1]);
    expect(setup.menu.isItemActive(MAP_ROW)).toBe(map);
    expect(setup.menu.isItemActive(ABOUT_ROW)).toBe(about);
  });
});

describe('goTo', () => {
  it.each([
    { module: 'Map', data: 'map', address: '/app/map' },
    { module: 'Marker', data: 'b6e627c8', address: '/app/content/b6e627c8/' },
  ])('$module leads to $address', async ({ module, data, address }) => {
    setup = shell();
    setup.menu.goTo(module, data);
    await flushPromises();
    expect(setup.router.address.value).toBe(address);
  });

  it('logs any other kind and goes nowhere', async () => {
    setup = shell();
    await setup.router.go('app.map');
    setup.menu.goTo('Video', 'x');
    await flushPromises();
    expect(setup.logs).toContain('no action with type: Video');
    expect(setup.router.address.value).toBe('/app/map');
  });
});

describe('tapping a row', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function onMapWithMenuOpen() {
    setup = shell();
    await setup.router.go('app.map');
    setup.sideMenu.open();
    vi.advanceTimersByTime(SIDE_MENU_SLIDE_MS);
    return setup;
  }

  it('closes the menu and opens the page as the start of the history', async () => {
    const { menu, router, sideMenu } = await onMapWithMenuOpen();
    menu.tapRow(ABOUT_ROW);
    await flushPromises();
    expect(sideMenu.isOpen.value).toBe(false);
    expect(router.address.value).toBe('/app/content/b6e627c8/');
    expect(router.backView.value).toBeNull();
  });

  it.each([
    { name: 'a divider', item: DIVIDER },
    { name: 'the map row on the map', item: MAP_ROW },
  ])('$name only closes the menu; a popup opened afterwards still has its way back', async ({ item }) => {
    const { menu, router, sideMenu } = await onMapWithMenuOpen();
    const shown = router.current.value;
    menu.tapRow(item);
    await flushPromises();
    expect(sideMenu.isOpen.value).toBe(false);
    expect(router.current.value).toBe(shown);
    await router.go('app.marker', { id: '129e6df4' });
    expect(router.backView.value?.state.name).toBe('app.map');
  });
});

describe('screen changes', () => {
  it.each([
    { cause: 'the back key', change: (r: AppRouter) => void r.goBack() },
    { cause: 'a prompt or a notification', change: (r: AppRouter) => void r.go('app.content', { id: 'b93642c7' }) },
  ])('the open menu closes on a screen change by $cause', async ({ change }) => {
    setup = shell();
    const { router, sideMenu } = setup;
    await router.go('app.map');
    await router.go('app.content', { id: 'b6e627c8' }, { historyRoot: true });
    await router.go('app.map');
    sideMenu.open();
    change(router);
    await flushPromises();
    expect(router.address.value).not.toBe('/app/map');
    expect(sideMenu.isOpen.value).toBe(false);
  });

  it('the map offers the menu even with a screen behind it; other screens only without one', async () => {
    setup = shell();
    const { router, menu } = setup;
    await router.go('app.welcome');
    await router.go('app.map');
    expect(menu.menuAvailable.value).toBe(true);
    await router.go('app.marker', { id: '129e6df4' });
    expect(menu.menuAvailable.value).toBe(false);
    await router.go('app.marker', { id: '129e6df4' }, { historyRoot: true });
    await router.go('app.content', { id: 'b6e627c8' }, { historyRoot: true });
    expect(menu.menuAvailable.value).toBe(true);
  });
});

describe('watchMenu', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  function watched() {
    const client = new FakeAnalytics();
    const sideMenu = new SideMenu(globalTimers);
    const stop = watchMenu(sideMenu, new GoogleAnalyticsService(client));
    const settle = () => vi.advanceTimersByTime(SIDE_MENU_SLIDE_MS);
    return { client, sideMenu, stop, settle };
  }

  it('reports "/page/menu/" once per full opening: open, close, open gives two', () => {
    const { client, sideMenu, settle } = watched();
    sideMenu.open();
    settle();
    sideMenu.close();
    settle();
    sideMenu.open();
    settle();
    expect(client.views).toEqual(['/page/menu//', '/page/menu//']);
  });

  it('reports nothing while the menu is on its way or closing, nor for the first reading', () => {
    const { client, sideMenu, settle } = watched();
    sideMenu.open();
    expect(client.views).toEqual([]);
    sideMenu.close();
    settle();
    expect(client.views).toEqual([]);
  });

  it('stops reporting once stopped', () => {
    const { client, sideMenu, settle, stop } = watched();
    stop();
    sideMenu.open();
    settle();
    expect(client.views).toEqual([]);
  });
});
