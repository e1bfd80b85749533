// The shell's controller: fills the side menu from the content document, leads from its rows to the
// map or a location page, marks the active row and sets the title-bar flags before every screen.

import { computed, effect, signal } from '@preact/signals';
import type { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { PAGES } from '../analytics/pages';
import type { MenuItem } from '../content/model';
import { log } from '../platform/log';
import type { NetworkNotice } from '../platform/ports';
import type { NavOptions } from '../ui/router';
import type { TitleBarChrome, TitleBarLeft } from '../ui/ScreenTitleBar';
import type { SideMenu } from '../ui/sideMenu';
import type { AppRouter } from '../stateTable';

export interface MenuSource {
  getMenu(): Promise<readonly MenuItem[]>;
}

/** States whose screens carry the menu button rather than a back button. */
const MENU_STATES = new Set(['app.map', 'app.content']);

export class MenuController implements TitleBarChrome {
  readonly title = 'VELMORA';
  readonly backLabel = 'Terug';
  readonly menuitems = signal<readonly MenuItem[]>([]);
  readonly showMenuIcon = signal(false);
  readonly showShare = signal(false);
  /**
   * Whether the screen on show offers the side menu: the map always, any other screen when it has
   * no screen to go back to (so that no screen is a dead end).
   */
  readonly menuAvailable = computed(
    () => this.router.current.value?.state.name === 'app.map' || this.router.backView.value === null,
  );

  /** The menu could not be read; it is read again when the menu opens or the network comes back. */
  private menuFailed = false;

  constructor(
    private readonly content: MenuSource,
    private readonly router: AppRouter,
    private readonly sideMenu: SideMenu,
    network?: NetworkNotice,
  ) {
    router.onBeforeEnter((state) => {
      // Whatever changes the screen (a row, the back key, a prompt, a notification), the menu closes.
      sideMenu.close();
      this.beforeEnter(state.name);
    });
    // The side menu is not available on a screen that has a screen to go back to (the map aside).
    effect(() => {
      sideMenu.enabled.value = this.menuAvailable.value;
    });
    this.loadMenu();
    effect(() => {
      if (sideMenu.isOpen.value) this.retryMenu();
    });
    network?.onOnline(() => this.retryMenu());
  }

  private loadMenu(): void {
    this.menuFailed = false;
    this.content.getMenu().then(
      (items) => {
        // The content service has left out every damaged row.
        this.menuitems.value = items;
        log('success menu');
      },
      () => {
        log('fail');
        this.menuFailed = true;
      },
    );
  }

  private retryMenu(): void {
    if (this.menuFailed) this.loadMenu();
  }

  goTo(module: string, data: string, options: NavOptions = {}): void {
    if (module === 'Map') void this.router.go('app.map', {}, options);
    else if (module === 'Marker') void this.router.go('app.content', { id: data }, options);
    else log('no action with type: ' + module);
  }

  isItemActive(item: MenuItem): boolean {
    return this.router.address.value.includes(String(item.data ?? '').toLowerCase());
  }

  /** A row's tap: the menu closes and the row's screen, if it is another one, starts the history. */
  tapRow(item: MenuItem): void {
    this.sideMenu.close();
    this.goTo(item.module, item.data, { historyRoot: true });
  }

  /** The menu button or the back button at the left of the screen on show. */
  leftButton(alwaysMenu: boolean): TitleBarLeft {
    // A screen with a screen behind it gets the back button, every other one the menu button, so
    // that no screen is a dead end (a page opened from a notification, by reload or by address).
    if (alwaysMenu || this.menuAvailable.value) return 'menu';
    return this.router.backView.value !== null ? 'back' : null;
  }

  goBack(): void {
    void this.router.goBack();
  }

  toggleMenu(opener: HTMLElement | null = null): void {
    this.sideMenu.toggle(opener);
  }

  isMenuOpen(): boolean {
    return this.sideMenu.isOpen.value;
  }

  private beforeEnter(stateName: string): void {
    log('Current state: ' + stateName);
    const menu = MENU_STATES.has(stateName);
    this.showMenuIcon.value = menu;
    this.showShare.value = stateName === 'app.marker';
    log((menu ? 'show menu - ' : 'do not show menu - ') + stateName);
  }
}

/** Reports "/page/menu/" each time the side menu has opened fully; the first reading reports nothing. */
export function watchMenu(sideMenu: SideMenu, analytics: GoogleAnalyticsService): () => void {
  let first = true;
  let previous = sideMenu.openRatio.peek();
  return effect(() => {
    const ratio = sideMenu.openRatio.value;
    if (first) {
      first = false;
      return;
    }
    if (ratio !== previous && ratio === 1) analytics.trackView(PAGES.menu);
    previous = ratio;
  });
}
