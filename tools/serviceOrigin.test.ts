import { describe, expect, it } from 'vitest';
import { serviceOriginFrom, shellServiceOriginFrom } from './serviceOrigin';

describe('the service origin setting', () => {
  it.each([
    [undefined, ''],
    ['', ''],
    ['  ', ''],
    ['https://velmora.example.nl', 'https://velmora.example.nl'],
    ['https://velmora.example.nl/', 'https://velmora.example.nl'],
    ['HTTPS://Velmora.Example.NL:8443', 'https://velmora.example.nl:8443'],
    ['http://127.0.0.1:4351', 'http://127.0.0.1:4351'],
  ])('%j gives %j', (value, origin) => {
    expect(serviceOriginFrom(value)).toBe(origin);
  });

  it.each([
    ['velmora.example.nl', /no address/],
    ['ftp://velmora.example.nl', /http or https/],
    ['https://velmora.example.nl/velmora', /without a path/],
    ['https://velmora.example.nl/?x=1', /without a path/],
    ['https://user:secret@velmora.example.nl', /user name or password/],
    ['javascript:alert(1)', /http or https/],
  ])('%j is refused', (value, message) => {
    expect(() => serviceOriginFrom(value)).toThrow(message);
  });

  it.each([
    [undefined, /is not set.*VELMORA_SERVICE_ORIGIN=https:\/\/velmora\.example\.nl npm run native:sync/s],
    ['', /is not set/],
    ['http://velmora.example.nl', /must be https/],
  ])('the shell refuses %j', (value, message) => {
    expect(() => shellServiceOriginFrom(value)).toThrow(message);
  });
});
