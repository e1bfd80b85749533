// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it } from 'vitest';
import { config } from '../../config';
import { createFakePlatform, flushPromises, type FakePlatform } from '../../testing/fakePlatform';
import { memoryAddressBar } from '../../testing/memoryAddressBar';
import { buildStates } from '../../stateTable';
import { createServices, type AppContext } from '../services';
import { createWelcomeScreen } from './WelcomeScreen';
import { useDomHost } from '../../testing/domHost';

const dom = useDomHost();

function welcomeApp(): { app: AppContext; platform: FakePlatform } {
  const platform = createFakePlatform();
  const app = createServices(platform, config, memoryAddressBar()) as AppContext;
  app.router.register(buildStates({}));
  return { app, platform };
}

const button = (name: string) => dom.element.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);

describe('the welcome screen', () => {
  it('runs its set-up once the platform is ready, and again for every new screen', async () => {
    const { app, platform } = welcomeApp();
    const WelcomeScreen = createWelcomeScreen(app);
    act(() => render(<WelcomeScreen />, dom.element));
    expect(platform.analytics.views).toEqual([]);
    act(() => platform.ready.fire());
    await flushPromises();
    expect(platform.analytics.views).toEqual(['/page/welcome//']);
    expect(app.toasts.toasts.value).toHaveLength(1);

    act(() => render(null, dom.element));
    act(() => render(<WelcomeScreen />, dom.element));
    expect(platform.analytics.views).toEqual(['/page/welcome//', '/page/welcome//']);
    expect(app.toasts.toasts.value).toHaveLength(2);
  });

  it('shows the two picture buttons; the map one starts the history', async () => {
    const { app, platform } = welcomeApp();
    platform.ready.fire();
    await app.router.go('app.welcome');
    const WelcomeScreen = createWelcomeScreen(app);
    act(() => render(<WelcomeScreen />, dom.element));
    expect(button('Hoe werkt de app?')?.style.backgroundImage).toContain('images/Welcome/btnHoeWerktDeApp@2x.png');
    expect(button('Naar de kaart')?.style.backgroundImage).toContain('images/Welcome/btnNaarDeKaart@2x.png');

    act(() => button('Hoe werkt de app?')?.click());
    await flushPromises();
    expect(app.router.current.value?.state.name).toBe('app.info');
    act(() => button('Naar de kaart')?.click());
    await flushPromises();
    expect(app.router.current.value?.state.name).toBe('app.map');
    expect(app.router.backView.value).toBeNull();
  });
});
