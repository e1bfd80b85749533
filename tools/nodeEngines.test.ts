// The Node versions that package.json promises are ones every installed package accepts.

import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  readonly version?: string;
  readonly engines?: { readonly node?: string } | readonly string[];
}

/** Node releases to try each range on: every minor of the majors that matter, where ranges change. */
const RELEASES = Array.from({ length: 13 }, (_, major) =>
  Array.from({ length: 41 }, (_, minor) => `${major + 18}.${minor}.0`),
).flat();

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockedPackage> };

describe('Node engines', () => {
  it("every installed package's own engines field admits every Node version package.json names", () => {
    // Each range is parsed once: parsing it anew for every release made this slow on a busy machine.
    const ours = new semver.Range(manifest.engines.node);
    const promised = RELEASES.map((node) => new semver.SemVer(node)).filter((node) => ours.test(node));
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, pkg]) => {
        const theirs = pkg.engines && !Array.isArray(pkg.engines) ? (pkg.engines as { node?: string }).node : undefined;
        if (!theirs) return [];
        const range = semver.validRange(theirs) ? new semver.Range(theirs) : null;
        const refused = range
          ? promised.filter((node) => !range.test(node)).map((node) => node.version)
          : ['any, as its range is no range'];
        return refused.length
          ? [`${path.replace(/^.*node_modules\//, '')}@${pkg.version} (${theirs}) refuses ${refused[0]}`]
          : [];
      });
    expect(refusing).toEqual([]);
  });

  it('Node 20 is among them', () => {
    expect(semver.intersects(manifest.engines.node, '20')).toBe(true);
  });
});
