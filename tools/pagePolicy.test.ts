import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { withServiceOrigin } from './pagePolicy';
import { serviceOriginFrom } from './serviceOrigin';

const page = readFileSync('index.html', 'utf8');
const policyOf = (html: string) =>
  new Map(
    /content="([^"]*)"/
      .exec(html.slice(html.indexOf('Content-Security-Policy')))![1]
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources] as const),
  );

describe("the start page's policy", () => {
  it('lets pictures, media and connections come from the app itself only, data: only for pictures', () => {
    const policy = policyOf(withServiceOrigin(page, serviceOriginFrom('')));
    expect(policy.get('img-src')).toEqual(["'self'", 'data:']);
    expect(policy.get('media-src')).toEqual(["'self'"]);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('font-src')).toEqual(["'self'"]);
    expect([...policy.values()].flat()).not.toContain('*');
    expect([...policy.values()].flat()).not.toContain('blob:');
  });

  it("adds the build's service origin to pictures, media and connections, and nowhere else", () => {
    const policy = policyOf(withServiceOrigin(page, serviceOriginFrom('https://service.velmora.nl')));
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https://service.velmora.nl']);
    expect(policy.get('media-src')).toEqual(["'self'", 'https://service.velmora.nl']);
    expect(policy.get('connect-src')).toEqual(["'self'", 'https://service.velmora.nl']);
    expect(policy.get('script-src')).toEqual(["'self'"]);
  });

  it.each([
    'service.velmora.nl',
    'https://service.velmora.nl/feed',
    'javascript:alert(1)',
    'https://x" onload="y',
    '*',
  ])('refuses the service origin %s', (value) => {
    expect(() => serviceOriginFrom(value)).toThrow(/VELMORA_SERVICE_ORIGIN/);
  });

  it('takes an origin with a closing slash as the origin', () => {
    expect(serviceOriginFrom('https://service.velmora.nl/')).toBe('https://service.velmora.nl');
  });
});
