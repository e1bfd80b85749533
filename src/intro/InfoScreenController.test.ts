import { describe, expect, it, vi } from 'vitest';
import { GoogleAnalyticsService } from '../analytics/googleAnalyticsService';
import { FakeAnalytics, flushPromises } from '../testing/fakePlatform';
import { onLog } from '../platform/log';
import { testRouter } from '../testing/testRouter';
import { InfoScreenController } from './InfoScreenController';

function shellRouter() {
  return testRouter();
}

function create(curState: string, closeModal = vi.fn()) {
  const client = new FakeAnalytics();
  const router = shellRouter();
  const controller = new InfoScreenController(curState, {
    analytics: new GoogleAnalyticsService(client),
    router,
    closeModal,
  });
  return { controller, client, router, closeModal };
}

describe('creation', () => {
  it.each([
    {
      state: 'app.info',
      titles: ['In- en uitzoomen', 'De daken', 'Weet wat er te doen is', 'Meer weten?'],
      views: ['/page/info//'],
    },
    { state: 'app.map', titles: ['In- en uitzoomen', 'De daken'], views: [] },
  ])('in $state shows $titles.length slides and reports $views', ({ state, titles, views }) => {
    const { controller, client } = create(state);
    expect(controller.curState).toBe(state);
    expect(controller.data.slides.value.map((s) => s.title)).toEqual(titles);
    expect(controller.data.curSlide.value).toBe(0);
    expect(controller.shownSlide?.title).toBe('In- en uitzoomen');
    expect(client.views).toEqual(views);
  });
});

describe('slideHasChanged', () => {
  it('logs the index and puts that slide in the info box', () => {
    const { controller } = create('app.info');
    const logs: string[] = [];
    const stop = onLog((_, message) => logs.push(message));
    controller.slideHasChanged(2);
    stop();
    expect(logs).toEqual(['slide changed: 2']);
    expect(controller.shownSlide?.title).toBe('Weet wat er te doen is');
    expect(controller.shownSlide?.description).toMatch(/^We geven je alle informatie/);
  });
});

describe('closeInfo', () => {
  it('on the slides screen shows the map as the start of the history', async () => {
    const { controller, router, closeModal } = create('app.info');
    await router.go('app.welcome');
    await router.go('app.info');
    expect(router.backView.value?.state.name).toBe('app.welcome');
    controller.closeInfo();
    await flushPromises();
    expect(router.current.value?.state.name).toBe('app.map');
    expect(router.backView.value).toBeNull();
    expect(closeModal).not.toHaveBeenCalled();
  });

  it('over the map only hides the modal and keeps the slide', async () => {
    const { controller, router, closeModal } = create('app.map');
    await router.go('app.map');
    const shown = router.current.value;
    controller.slideHasChanged(1);
    controller.closeInfo();
    await flushPromises();
    expect(closeModal).toHaveBeenCalledTimes(1);
    expect(router.current.value).toBe(shown);
    expect(controller.data.curSlide.value).toBe(1);
  });
});
