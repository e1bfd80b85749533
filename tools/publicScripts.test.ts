import { readFileSync } from 'node:fs';
import { Script } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { minifiedScript, PUBLIC_SCRIPTS } from './publicScripts';

describe('the public folder’s plain scripts', () => {
  it.each(PUBLIC_SCRIPTS.map((name) => [name]))('%s goes out smaller, without comments, with its texts', (name) => {
    const source = readFileSync(new URL(`../public/${name}`, import.meta.url), 'utf8');
    const out = minifiedScript(name, source);
    expect(() => new Script(out)).not.toThrow();
    expect(out.length).toBeLessThan(source.length * 0.7);
    for (const comment of source.match(/\/\/ .+/g) ?? []) expect(out).not.toContain(comment);
    for (const [, text] of source.matchAll(/textContent = '([^']+)'/g)) expect(out).toContain(text);
  });

  it('stops the build on a script it cannot read', () => {
    expect(() => minifiedScript('broken.js', 'function (')).toThrow(/broken\.js/);
  });
});
