// The Node versions that package.json promises are ones every installed package accepts.

import { readFileSync } from 'node:fs';
import semver from 'semver';
import { describe, expect, it } from 'vitest';

interface LockedPackage {
  readonly version?: string;
  readonly engines?: { readonly node?: string } | readonly string[];
}

/** Node releases to try each range on: every minor of the majors that matter, where ranges change. */
const RELEASES = Array.from({ length: 13 }, (_, major) => Array.from({ length: 41 }, (_, minor) => `${major + 18}.${minor}.0`)).flat();

const manifest = JSON.parse(readFileSync('package.json', 'utf8')) as { engines: { node: string } };
const lock = JSON.parse(readFileSync('package-lock.json', 'utf8')) as { packages: Record<string, LockedPackage> };

describe('Node engines', () => {
  it("every installed package's own engines field admits every Node version package.json names", () => {
    const ours = manifest.engines.node;
    const refusing = Object.entries(lock.packages)
      .filter(([path]) => path !== '')
      .flatMap(([path, pkg]) => {
        const theirs = pkg.engines && !Array.isArray(pkg.engines) ? (pkg.engines as { node?: string }).node : undefined;
        const refused = theirs ? RELEASES.filter((node) => semver.satisfies(node, ours) && !semver.satisfies(node, theirs)) : [];
        return refused.length ? [`${path.replace(/^.*node_modules\//, '')}@${pkg.version} (${theirs}) refuses ${refused[0]}`] : [];
      });
    expect(refusing).toEqual([]);
  });

  it('Node 20 is among them', () => {
    expect(semver.intersects(manifest.engines.node, '20')).toBe(true);
  });
});
