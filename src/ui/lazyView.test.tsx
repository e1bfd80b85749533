// @vitest-environment happy-dom
import { render } from 'preact';
import { describe, expect, it, vi } from 'vitest';
import { useDomHost } from '../testing/domHost';
import { lazyView } from './lazyView';

const host = useDomHost();
const afterEffects = () => new Promise((done) => setTimeout(done, 50));
/** Until the view's effects have run and what they drew is in the page, however slow the machine. */
const eventually = (check: () => void) => vi.waitFor(check, { timeout: 5000 });
const Greeting = ({ name }: { name: string }) => <p>Hallo {name}</p>;

describe('a lazy view', () => {
  it('draws once its code has come', async () => {
    let arrive: ((view: typeof Greeting) => void) | undefined;
    const lazy = lazyView<{ name: string }>(() => new Promise((done) => (arrive = done)));
    render(<lazy.View name="Velmora" />, host.element);
    expect(host.element.textContent).toBe('');
    // The code is asked for in the view's effect, which a slow machine runs late.
    await eventually(() => expect(arrive).toBeDefined());
    arrive?.(Greeting);
    await eventually(() => expect(host.element.textContent).toBe('Hallo Velmora'));
  });

  it('draws also when its code comes between its first drawing and its effect', async () => {
    const lazy = lazyView<{ name: string }>(() => Promise.resolve(Greeting));
    render(<lazy.View name="Velmora" />, host.element);
    // Loaded elsewhere (the app's preload) before the view's effect runs.
    await lazy.load();
    await eventually(() => expect(host.element.textContent).toBe('Hallo Velmora'));
  });

  it('stays empty, without an unhandled failure, when its code cannot be loaded, and loads again next time', async () => {
    let tries = 0;
    const lazy = lazyView<{ name: string }>(() =>
      ++tries === 1 ? Promise.reject(new Error('offline')) : Promise.resolve(Greeting),
    );
    render(<lazy.View name="Velmora" />, host.element);
    await afterEffects();
    expect(host.element.textContent).toBe('');
    render(null, host.element);
    render(<lazy.View name="Velmora" />, host.element);
    await eventually(() => expect(host.element.textContent).toBe('Hallo Velmora'));
    expect(tries).toBe(2);
  });
});
