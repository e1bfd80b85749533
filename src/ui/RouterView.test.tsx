// @vitest-environment happy-dom
import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { useDomHost } from '../testing/domHost';
import { memoryAddressBar } from '../testing/memoryAddressBar';
import { useContext } from 'preact/hooks';
import { Outlet, RouterView, ScreenOnShow } from './RouterView';
import { Router, type ScreenProps, type StateDef, type ViewEntry } from './router';

const host = useDomHost();
const afterEffects = () => new Promise((done) => setTimeout(done, 50));
/** Until the frames after a move are painted and their effects done. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000 });

/** The entries the shells were drawn with. */
const shellEntries: ViewEntry[] = [];
const Shell = ({ entry }: ScreenProps) => {
  shellEntries.push(entry);
  return <Outlet />;
};
const Screen = ({ entry }: ScreenProps) => <p>{entry.state.name}</p>;

const states: StateDef[] = [
  { name: 'app', url: '/app', abstract: true, view: Shell },
  { name: 'app.map', parent: 'app', url: '/map', cache: true, view: Screen },
  { name: 'app.list', parent: 'app', url: '/list', cache: true, view: Screen },
  { name: 'app.marker', parent: 'app', url: '/marker/:id/', view: Screen },
];

function router() {
  const made = new Router(memoryAddressBar(), '/app/map');
  made.register(states);
  return made;
}

/** Each screen box at the outlet of the shell: its state and how it shows. */
function boxes(root: Element) {
  return [...root.querySelectorAll('.view-outlet .view-outlet > .view')].map(
    (box) => `${box.getAttribute('data-state')} ${box.className}`,
  );
}

describe('the screens of a router', () => {
  it('keeps a cached screen covered under a page, and lets the page left stay until the kept one is painted', async () => {
    const app = router();
    await app.go('app.map');
    render(<RouterView router={app} />, host.element);
    await afterEffects();
    expect(boxes(host.element)).toEqual(['app.map view view-active']);

    await app.go('app.marker', { id: 'a' });
    expect(boxes(host.element)).toEqual(['app.map view view-cached view-covered', 'app.marker view view-active']);
    await eventually(() =>
      expect(host.element.querySelector('[data-state="app.map"]')?.hasAttribute('inert')).toBe(true),
    );

    await app.go('app.map');
    expect(boxes(host.element)).toEqual(['app.map view view-active', 'app.marker view view-leaving']);
    await eventually(() => expect(boxes(host.element)).toEqual(['app.map view view-active']));
    await eventually(() =>
      expect(host.element.querySelector('[data-state="app.map"]')?.hasAttribute('inert')).toBe(false),
    );
  });

  it('paints the map again under the list opened after it once the list is up, and puts the list away when the map shows again', async () => {
    const app = router();
    await app.go('app.map');
    render(<RouterView router={app} />, host.element);
    await afterEffects();
    const view = (name: string) => host.element.querySelector<HTMLElement>(`[data-state="${name}"]`)!;

    // The list's frame draws the list alone; the map comes back under it after that.
    await app.go('app.list');
    expect(boxes(host.element)).toEqual(['app.map view view-cached', 'app.list view view-active']);
    await eventually(() =>
      expect(boxes(host.element)).toEqual(['app.map view view-cached view-covered', 'app.list view view-active']),
    );
    expect(view('app.map').getAttribute('aria-hidden')).toBe('true');
    await eventually(() => expect(view('app.map').hasAttribute('inert')).toBe(true));

    // A page over the list: both kept screens stay under it, in their order.
    await app.go('app.marker', { id: 'a' });
    expect(boxes(host.element)).toEqual([
      'app.map view view-cached view-covered',
      'app.list view view-cached view-covered',
      'app.marker view view-active',
    ]);
    await app.go('app.list');
    await eventually(() =>
      expect(boxes(host.element)).toEqual(['app.map view view-cached view-covered', 'app.list view view-active']),
    );

    // The list lies over the map in the outlet: under the map it would be drawn on top, so it rests.
    // Shown again, the map is within reach at once.
    await app.go('app.map');
    expect(boxes(host.element)).toEqual(['app.map view view-active', 'app.list view view-cached']);
    expect(view('app.list').hidden).toBe(true);
    expect(view('app.map').hasAttribute('inert')).toBe(false);
    expect(view('app.map').hasAttribute('aria-hidden')).toBe(false);
  });

  it('draws the shell once for screens of other parameters inside it, and gives it only its own', async () => {
    const app = router();
    await app.go('app.map');
    render(<RouterView router={app} />, host.element);
    await afterEffects();
    const drawn = shellEntries.length;
    const shell = shellEntries[drawn - 1];

    for (const [name, params] of [
      ['app.marker', { id: 'a' }],
      ['app.map', {}],
      ['app.marker', { id: 'b' }],
      ['app.list', {}],
    ] as const) {
      await app.go(name, params);
      await afterEffects();
      expect(boxes(host.element).find((box) => box.endsWith('view-active'))).toBe(`${name} view view-active`);
    }
    expect(shellEntries.length).toBe(drawn);
    expect(shell.params).toEqual({});
    render(null, host.element);
  });

  it('draws a page ahead unseen and out of reach, and shows that drawing on the move to it', async () => {
    const app = router();
    await app.go('app.map');
    const onShow: boolean[] = [];
    const Page = ({ entry }: ScreenProps) => {
      onShow.push(useContext(ScreenOnShow));
      return <h2>{entry.params.id}</h2>;
    };
    app.register([{ name: 'app.marker', parent: 'app', url: '/marker/:id/', view: Page }]);
    render(<RouterView router={app} />, host.element);
    await afterEffects();

    await app.prepareAhead('app.marker', { id: 'a' });
    await afterEffects();
    expect(boxes(host.element)).toEqual(['app.map view view-active', 'app.marker view view-ahead']);
    const drawn = host.element.querySelector<HTMLElement>('[data-state="app.marker"]')!;
    expect([drawn.hidden, drawn.getAttribute('aria-hidden'), onShow.at(-1)]).toEqual([true, 'true', false]);

    await app.go('app.marker', { id: 'a' });
    await afterEffects();
    expect(boxes(host.element)).toEqual(['app.map view view-cached view-covered', 'app.marker view view-active']);
    const shown = host.element.querySelector<HTMLElement>('[data-state="app.marker"]')!;
    expect(shown.firstElementChild).toBe(drawn.firstElementChild);
    expect([shown.hidden, shown.hasAttribute('aria-hidden'), shown.inert, onShow.at(-1)]).toEqual([
      false,
      false,
      false,
      true,
    ]);

    // Back on the map, another page drawn ahead; closing the popup takes it down.
    await app.go('app.map');
    await app.prepareAhead('app.marker', { id: 'b' });
    await afterEffects();
    expect(boxes(host.element)).toEqual(['app.map view view-active', 'app.marker view view-ahead']);
    app.dropAhead('app.marker', { id: 'b' });
    await afterEffects();
    expect(boxes(host.element)).toEqual(['app.map view view-active']);
  });

  it('two routers on one page each draw their own screens, and neither redraws its shell for the other', async () => {
    const [first, second] = [router(), router()];
    await first.go('app.map');
    await second.go('app.marker', { id: 'b' });
    const [one, two] = [document.createElement('div'), document.createElement('div')];
    host.element.append(one, two);
    render(<RouterView router={first} />, one);
    render(<RouterView router={second} />, two);
    await afterEffects();
    expect([boxes(one), boxes(two)]).toEqual([['app.map view view-active'], ['app.marker view view-active']]);
    const drawn = shellEntries.length;

    // The first one's shell stays as it was drawn, whatever the second one's shows.
    await first.go('app.list');
    await afterEffects();
    await eventually(() =>
      expect([boxes(one), boxes(two)]).toEqual([
        ['app.map view view-cached view-covered', 'app.list view view-active'],
        ['app.marker view view-active'],
      ]),
    );
    expect(shellEntries.length).toBe(drawn);
    render(null, one);
    render(null, two);
  });
});
