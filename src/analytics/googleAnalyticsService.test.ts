import { describe, expect, it } from 'vitest';
import { FakeAnalytics, flushPromises } from '../testing/fakePlatform';
import { onLog } from '../platform/log';
import { GoogleAnalyticsService, preparePageViewName } from './googleAnalyticsService';
import type { PageName } from './pages';

describe('page names', () => {
  it.each<[string, PageName, string]>([
    ['/page/map/', '/page/map/', '/page/map//'],
    ['a trailing space becomes a dash', '/page/content/Schiebroekselaan /', '/page/content/schiebroekselaan-//'],
    ['two spaces give two dashes', '/page/content/Dak  Noord/', '/page/content/dak--noord//'],
    ['a tab stays', '/page/content/Dak\tNoord/', '/page/content/dak\tnoord//'],
    ['capitals with diacritics are lowered', '/page/content/ÉÉN DAK Ö/', '/page/content/één-dak-ö//'],
    ['punctuation stays', "/page/content/Let's Rudare/", "/page/content/let's-rudare//"],
  ])('%s', (_, name, sent) => {
    const client = new FakeAnalytics();
    new GoogleAnalyticsService(client).trackView(name);
    expect(client.views).toEqual([sent]);
    expect(preparePageViewName(name) + '/').toBe(sent);
  });

  it('logs the prepared name without the added slash', () => {
    const lines: string[] = [];
    const stop = onLog((_, message) => lines.push(message));
    new GoogleAnalyticsService(new FakeAnalytics()).trackView('/page/Map/');
    stop();
    expect(lines).toContain('page tracked: /page/map/');
  });
});

describe('dimensions', () => {
  it('logs the confirmation or the failure of the client', async () => {
    const lines: string[] = [];
    const stop = onLog((_, message) => lines.push(message));
    const client = new FakeAnalytics();
    const service = new GoogleAnalyticsService(client);
    service.setDimension('1', 'abc');
    await flushPromises();
    client.failDimensions = true;
    service.setDimension('2', 'stateChangeError');
    await flushPromises();
    stop();
    expect(lines).toEqual(['CUSTOM DIMENSION 1 SET', 'CUSTOM DIMENSION 2 SET FAILED']);
  });
});
