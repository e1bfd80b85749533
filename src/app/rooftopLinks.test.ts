import { describe, expect, it } from 'vitest';
import { markerLink } from '../location/webAddress';
import { rooftopOfLink } from './rooftopLinks';

const SERVICE = 'https://velmora.example.nl';

describe('a rooftop link opened in the shell', () => {
  it.each([
    ['https://velmora.example.nl/#/app/marker/129e6df4/', '129e6df4'],
    ['https://velmora.example.nl/#/app/marker/129e6df4', '129e6df4'],
    ['https://velmora.example.nl/index.html#/app/marker/129e6df4/', '129e6df4'],
    ['velmora://marker/129e6df4', '129e6df4'],
    ['velmora://marker/129e6df4/', '129e6df4'],
    ['https://velmora.example.nl/#/app/map', null],
    ['https://velmora.example.nl/desk/#/app/marker/129e6df4/', null],
    ['https://elders.example.nl/#/app/marker/129e6df4/', null],
    ['http://velmora.example.nl/#/app/marker/129e6df4/', null],
    ['https://velmora.example.nl/#/app/marker/..%2F..%2Fsecret/', null],
    ['https://velmora.example.nl/#/app/marker/129E6DF4/', null],
    ['velmora://content/129e6df4', null],
    ['velmora://marker/129e6df4/extra', null],
    ['niet een adres', null],
  ])('%s opens %s', (link, id) => {
    expect(rooftopOfLink(link, SERVICE)).toBe(id);
  });

  it('a link the app shares opens the same rooftop', () => {
    expect(rooftopOfLink(markerLink(SERVICE, 'https://localhost/', '129e6df4')!, SERVICE)).toBe('129e6df4');
  });

  it("without a service origin only the app's own scheme opens", () => {
    expect(rooftopOfLink('https://localhost/#/app/marker/129e6df4/', '')).toBeNull();
    expect(rooftopOfLink('velmora://marker/129e6df4', '')).toBe('129e6df4');
  });
});
