// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAnalytics } from '../testing/fakePlatform';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { InfoScreenController } from './InfoScreenController';
import { InfoSlides } from './InfoSlides';

// A stand-in carousel that records its life and lets the test swipe.
const carousels = vi.hoisted(
  () =>
    [] as Array<{ options: { startIndex?: number }; destroyed: boolean; reInits: number; swipeTo(i: number): void }>,
);
vi.mock('embla-carousel', () => ({
  default: (node: HTMLElement, options: { startIndex?: number }) => {
    const handlers = new Map<string, () => void>();
    let index = options.startIndex ?? 0;
    // Like Embla, it knows the slides that were there when it was made or last counted them.
    const count = () => Array.from(node.firstElementChild?.children ?? []);
    let known = count();
    const record = {
      options,
      destroyed: false,
      reInits: 0,
      swipeTo(i: number) {
        index = i;
        handlers.get('select')?.();
      },
    };
    carousels.push(record);
    return {
      on: (event: string, handler: () => void) => handlers.set(event, handler),
      off: (event: string) => handlers.delete(event),
      selectedScrollSnap: () => index,
      slideNodes: () => known,
      reInit: () => {
        known = count();
        record.reInits++;
      },
      destroy: () => {
        record.destroyed = true;
      },
    };
  },
}));

let host: HTMLElement;
beforeEach(() => {
  carousels.length = 0;
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  render(null, host);
  host.remove();
});

function controllerFor(state: string, closeModal?: () => void) {
  const router = { go: vi.fn(() => Promise.resolve(true)) };
  return {
    router,
    controller: new InfoScreenController(state, {
      analytics: new GoogleAnalyticsService(new FakeAnalytics()),
      router,
      closeModal,
    }),
  };
}

const text = (selector: string) => host.querySelector(selector)?.textContent;

describe('the slides view', () => {
  it('shows one slide and one bullet per slide, the first in the info box', () => {
    const { controller } = controllerFor('app.info');
    act(() => render(<InfoSlides controller={controller} />, host));
    expect(host.querySelectorAll('.info-slide')).toHaveLength(4);
    expect(host.querySelectorAll('.info-bullet')).toHaveLength(4);
    expect(host.querySelectorAll('.info-bullet-current')).toHaveLength(1);
    expect(text('.info-title')).toBe('In- en uitzoomen');
  });

  it('follows a swipe in the info box and the bullets', () => {
    const { controller } = controllerFor('app.info');
    act(() => render(<InfoSlides controller={controller} />, host));
    act(() => carousels[0].swipeTo(2));
    expect(text('.info-title')).toBe('Weet wat er te doen is');
    expect([...host.querySelectorAll('.info-bullet')].map((b) => b.classList.contains('info-bullet-current'))).toEqual([
      false,
      false,
      true,
      false,
    ]);
  });

  it('makes the carousel on mount, destroys it on unmount, and starts a new one where the visitor left off', () => {
    const { controller } = controllerFor('app.map');
    act(() => render(<InfoSlides controller={controller} />, host));
    act(() => carousels[0].swipeTo(1));
    act(() => render(null, host));
    expect(carousels[0].destroyed).toBe(true);
    act(() => render(<InfoSlides controller={controller} />, host));
    expect(carousels).toHaveLength(2);
    expect(carousels[1].options.startIndex).toBe(1);
    expect(text('.info-title')).toBe('De daken');
  });

  it('has the slides count again when asked and they changed, and leaves an unchanged box alone', () => {
    const { controller } = controllerFor('app.info');
    act(() => render(<InfoSlides controller={controller} />, host));
    act(() => controller.updateSlider());
    expect(carousels[0].reInits).toBe(0);
    act(() => {
      controller.data.slides.value = controller.data.source.slice(0, 2);
      controller.updateSlider();
    });
    expect(host.querySelectorAll('.info-slide')).toHaveLength(2);
    expect(carousels[0].reInits).toBe(1);
  });

  it('closes through the button named "Sluiten"', () => {
    const closeModal = vi.fn();
    const { controller, router } = controllerFor('app.map', closeModal);
    act(() => render(<InfoSlides controller={controller} />, host));
    const close = host.querySelector<HTMLButtonElement>('button[aria-label="Sluiten"]');
    act(() => close?.click());
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(router.go).not.toHaveBeenCalled();
  });
});
