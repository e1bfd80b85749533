import { describe, expect, it } from 'vitest';
import { distanceMetres, formatDistance } from './distance';
import { streetOfPopup } from './streetOfPopup';

describe('formatDistance', () => {
  it.each([
    [0, '10 m'],
    [4, '10 m'],
    [347, '350 m'],
    [994, '990 m'],
    [996, '1,0 km'],
    [1234, '1,2 km'],
    [9940, '9,9 km'],
    [9960, '10 km'],
    [12400, '12 km'],
  ])('%d m reads %j', (metres, text) => {
    expect(formatDistance(metres)).toBe(text);
  });
});

describe('distanceMetres', () => {
  it('measures along the earth', () => {
    // One thousandth of a degree of latitude is about 111 metres.
    expect(distanceMetres({ latitude: 51.918, longitude: 4.47 }, { latitude: 51.919, longitude: 4.47 })).toBeCloseTo(111.2, 0);
    expect(distanceMetres({ latitude: 51.918, longitude: 4.47 }, { latitude: 51.918, longitude: 4.47 })).toBe(0);
  });
});

describe('streetOfPopup', () => {
  it.each([
    ['<div id="popup_content"><div class="wrapper"><h2>Festivalhart</h2><p>Westblaak 86<br>6 verdiepingen hoog</p></div></div>', 'Westblaak 86'],
    ['<h2>X</h2>\n  <p>Kade &amp; Dijk 3<br/>…</p>', 'Kade & Dijk 3'],
    ['<h2>X</h2><p><b>Plein</b> 1<br>…</p>', 'Plein 1'],
    ['<h2>X</h2><p>zonder regelafbreking</p>', ''],
    ['', ''],
  ])('%j gives %j', (html, street) => {
    expect(streetOfPopup(html)).toBe(street);
  });
});
