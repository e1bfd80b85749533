import { describe, expect, it } from 'vitest';
import { streetOfPopup } from './streetOfPopup';

describe('streetOfPopup', () => {
  it.each([
    [
      '<div id="popup_content"><div class="wrapper"><h2>Festivalhart</h2><p>Westblaak 86<br>6 verdiepingen hoog</p></div></div>',
      'Westblaak 86',
    ],
    ['<h2>X</h2>\n  <p>Kade &amp; Dijk 3<br/>…</p>', 'Kade & Dijk 3'],
    ['<h2>X</h2><p><b>Plein</b> 1<br>…</p>', 'Plein 1'],
    ['<h2>X</h2><p>zonder regelafbreking</p>', ''],
    ['', ''],
  ])('%j gives %j', (html, street) => {
    expect(streetOfPopup(html)).toBe(street);
  });
});
