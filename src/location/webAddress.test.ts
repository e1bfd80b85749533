/*
 * Checks how a video's address is moved to another host and how the recipient is read from a mail
 * link. Both functions answer unusable input with a value, null or an empty string, and do not
 * throw.
 */
import { describe, expect, it } from 'vitest';
import { mailAddress, videoAddress } from './webAddress';

const PAGE = 'http://localhost:4173/index.html';
const VIDEO = 'https://media.velmora.nl/velmora/2015/04-rudare.mp4';

describe('videoAddress', () => {
  it.each([
    ['no override keeps the address', VIDEO, '', VIDEO],
    ['"/" is the app\'s own server', VIDEO, '/', 'http://localhost:4173/velmora/2015/04-rudare.mp4'],
    [
      'an origin replaces the host',
      VIDEO,
      'https://cdn.velmora.nl',
      'https://cdn.velmora.nl/velmora/2015/04-rudare.mp4',
    ],
    ['the query stays', VIDEO + '?v=2', '/', 'http://localhost:4173/velmora/2015/04-rudare.mp4?v=2'],
    ['a script address is refused', 'javascript:alert(1)//velmora/2015/04-rudare.mp4', '/', null],
    ['a relative address is refused', 'velmora/2015/04-rudare.mp4', '/', null],
    ['an override that is not a web address is refused', VIDEO, 'javascript:alert(1)', null],
  ])('%s', (_, path, override, expected) => {
    expect(videoAddress(path, override, PAGE)).toBe(expected);
  });

  // A file: address has the opaque origin "null", which cannot serve as a base, so building the
  // mapped address throws and the catch gives null.
  it('is refused when the app itself is not served over the web and "/" is asked', () => {
    expect(videoAddress(VIDEO, '/', 'file:///android_asset/www/index.html')).toBeNull();
  });
});

describe('mailAddress', () => {
  it.each([
    ['mailto:info@letsrudare.nl', 'info@letsrudare.nl'],
    ['MAILTO:info@letsrudare.nl?subject=Hoi', 'info@letsrudare.nl'],
    ['mailto:info%40letsrudare.nl', 'info@letsrudare.nl'],
    ['https://www.velmora.nl/', ''],
  ])('%s gives %s', (href, address) => {
    expect(mailAddress(href)).toBe(address);
  });
});
