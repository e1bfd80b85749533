import { describe, expect, it } from 'vitest';
import { mailtoAddress } from './outside';

describe('mailtoAddress', () => {
  it.each([
    { to: ['info@letsrudare.nl'], subject: '', body: '', address: 'mailto:info@letsrudare.nl?subject=&body=' },
    {
      to: ['a@b.nl', 'c@d.nl'],
      subject: 'Dak & uitzicht',
      body: 'Hoi daar',
      address: 'mailto:a@b.nl,c@d.nl?subject=Dak%20%26%20uitzicht&body=Hoi%20daar',
    },
    { to: ['x y@b.nl'], subject: 'é?', body: '', address: 'mailto:x%20y@b.nl?subject=%C3%A9%3F&body=' },
  ])('keeps the "@" of $to and encodes the rest', ({ to, subject, body, address }) => {
    expect(mailtoAddress({ to, subject, body })).toBe(address);
  });
});
