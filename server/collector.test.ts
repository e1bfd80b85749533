import { describe, expect, it } from 'vitest';
import { describeHit } from './collector';

describe('collector', () => {
  it('prints a hit on one line with its page and dimensions', () => {
    const line = describeHit('v=1&tid=UA-1&cid=abc&t=pageview&dp=%2Fpage%2Fmap%2F%2F&cd1=abcdefghijk');
    expect(line).toBe('hit t=pageview dp=/page/map// cd1=abcdefghijk tid=UA-1 cid=abc');
    expect(describeHit('dp=%2Fa%0A%2Fb')).not.toMatch(/\n/);
  });
});
