import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { compactCss, withSheetsPreloaded, withStyleHash } from './splashStyle';

const PAGE = `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; style-src 'self'; img-src 'self'" />`;

describe("the start page's splash style", () => {
  it('keeps the rules and drops comments and spare white space', () => {
    expect(
      compactCss(
        '/* the splash */\n.splash {\n  inset: 0;\n  font: 800 40px system-ui, sans-serif;\n}\n\n.a .b > .c { color: #fff; }\n',
      ),
    ).toBe('.splash{inset: 0;font: 800 40px system-ui,sans-serif}.a .b > .c{color: #fff}');
  });

  it('lets the policy allow that one style element by its hash, and nothing inline beside it', () => {
    const css = '.splash{inset:0}';
    const hash = createHash('sha256').update(css).digest('base64');
    expect(withStyleHash(PAGE, css)).toBe(
      `<meta http-equiv="Content-Security-Policy" content="default-src 'self'; style-src 'self' 'sha256-${hash}'; img-src 'self'" />`,
    );
    expect(() =>
      withStyleHash('<meta http-equiv="Content-Security-Policy" content="default-src \'self\'" />', css),
    ).toThrow(/style-src/);
  });

  it('asks for the built style sheets as preloads of the same files, with their own attributes', () => {
    expect(
      withSheetsPreloaded(
        '<link rel="stylesheet" crossorigin href="./assets/style-a.css">\n<link rel="icon" href="x.ico">',
      ),
    ).toBe('<link rel="preload" as="style" crossorigin href="./assets/style-a.css">\n<link rel="icon" href="x.ico">');
  });
});
