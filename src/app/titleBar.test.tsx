// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { flushPromises, globalTimers } from '../testing/fakePlatform';
import type { StateName } from '../stateTable';
import { testRouter } from '../testing/testRouter';
import { SideMenu } from '../ui/sideMenu';
import { ScreenTitleBar } from '../ui/ScreenTitleBar';
import { MenuController } from './MenuController';
import { useDomHost } from '../testing/domHost';

const dom = useDomHost();

/**
 * The third item is passed to the router as the historyRoot option of that move.
 */
type Move = readonly [state: StateName, params: Record<string, string>, historyRoot: boolean];

/**
 * Makes the moves one after another, then draws the bar once for where they end. The menu
 * controller is built on the router before the first move, and an empty menu is enough because
 * only the bar's buttons are looked at.
 */
async function barAfter(moves: readonly Move[], alwaysMenu = false) {
  const router = testRouter();
  const sideMenu = new SideMenu(globalTimers);
  const menu = new MenuController({ getMenu: () => Promise.resolve([]) }, router, sideMenu);
  // Each move is awaited before the next, so the history builds up in the order of the list.
  for (const [state, params, historyRoot] of moves) await router.go(state, params, { historyRoot });
  await flushPromises();
  act(() => render(<ScreenTitleBar chrome={menu} alwaysMenu={alwaysMenu} />, dom.element));
  // Gathers the label of every button on the left, so comparing the whole list also shows that no
  // second button is there.
  const buttons = [...dom.element.querySelectorAll('.title-bar-left button')].map((b) => b.getAttribute('aria-label'));
  return { router, sideMenu, buttons };
}

/**
 * The map is entered as history root, so the welcome screen is not left behind it as a page to go
 * back to.
 */
const fromWelcomeToMap: Move[] = [
  ['app.welcome', {}, false],
  ['app.map', {}, true],
];

describe('title-bar buttons', () => {
  // The last move decides between the two buttons: after the map, app.marker with historyRoot
  // false gives "Terug", and a page entered as root gives "Menu". alwaysMenu outranks that, as the
  // last case shows: the welcome screen is behind the map and the button is still "Menu".
  it.each([
    { screen: 'the map', moves: fromWelcomeToMap, alwaysMenu: true, left: ['Menu'] },
    {
      screen: 'a page opened from the menu',
      moves: [...fromWelcomeToMap, ['app.content', { id: 'a6fe9582' }, true] as const],
      alwaysMenu: false,
      left: ['Menu'],
    },
    {
      screen: 'a page opened from a popup',
      moves: [...fromWelcomeToMap, ['app.marker', { id: '129e6df4' }, false] as const],
      alwaysMenu: false,
      left: ['Terug'],
    },
    {
      screen: 'a page opened by the sponsor prompt',
      moves: [...fromWelcomeToMap, ['app.content', { id: 'b93642c7' }, false] as const],
      alwaysMenu: false,
      left: ['Terug'],
    },
    {
      screen: 'a popup page with nothing behind it',
      moves: [['app.marker', { id: '129e6df4' }, true] as const],
      alwaysMenu: false,
      left: ['Menu'],
    },
    {
      screen: 'the map reached with a screen behind it',
      moves: [
        ['app.welcome', {}, false],
        ['app.map', {}, false],
      ] as Move[],
      alwaysMenu: true,
      left: ['Menu'],
    },
  ])('$screen shows $left', async ({ moves, alwaysMenu, left }) => {
    const { buttons } = await barAfter(moves, alwaysMenu);
    expect(buttons).toEqual(left);
  });

  it('the back button returns to the map', async () => {
    const { router } = await barAfter([...fromWelcomeToMap, ['app.marker', { id: '129e6df4' }, false]]);
    // If the button were missing, the optional call would click nothing, and the state would stay
    // app.marker and fail the check below.
    act(() => dom.element.querySelector<HTMLButtonElement>('button[aria-label="Terug"]')?.click());
    await flushPromises();
    expect(router.current.value?.state.name).toBe('app.map');
  });

  it('the menu button opens the side menu', async () => {
    const { sideMenu } = await barAfter(fromWelcomeToMap, true);
    act(() => dom.element.querySelector<HTMLButtonElement>('button[aria-label="Menu"]')?.click());
    // Read without a flush, so the menu has to open within the click itself.
    expect(sideMenu.isOpen.value).toBe(true);
  });
});
