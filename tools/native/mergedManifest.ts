// What the Android manifest merger makes of the app's manifest and those of its libraries, as far
// as the shell's patches concern it: permissions, features and components, with the merger's rules
// for `tools:node="remove"` and `tools:replace`. The app's manifest takes precedence; a library's
// component whose attributes differ from the app's, without `tools:replace`, stops the merge.

import { DOMParser, type Element } from '@xmldom/xmldom';
import { readFileSync } from 'node:fs';

const ANDROID = 'http://schemas.android.com/apk/res/android';
const TOOLS = 'http://schemas.android.com/tools';

export interface MergedManifest {
  /** Permission name to its attributes (android: names without the prefix). */
  readonly permissions: Map<string, Record<string, string>>;
  /** Feature name to whether it is required. */
  readonly features: Map<string, boolean>;
  /** Component (activity, service, receiver, provider) name to its attributes. */
  readonly components: Map<string, Record<string, string>>;
  /** Attributes in conflict, which stop the merge. */
  readonly conflicts: string[];
  /** The app's own intent filters, as their data elements' attributes. */
  readonly intentFilters: Array<{ autoVerify: boolean; data: Array<Record<string, string>> }>;
}

function parse(path: string): Element {
  const doc = new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'text/xml');
  return doc.documentElement as unknown as Element;
}

function children(parent: Element, name: string): Element[] {
  const found: Element[] = [];
  for (let node = parent.firstChild; node; node = node.nextSibling)
    if (node.nodeType === 1 && (node as Element).nodeName === name) found.push(node as Element);
  return found;
}

function androidAttributes(element: Element): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < element.attributes.length; i++) {
    const attribute = element.attributes.item(i)!;
    if (attribute.namespaceURI === ANDROID) out[attribute.localName!] = attribute.value;
  }
  return out;
}

const COMPONENTS = ['activity', 'service', 'receiver', 'provider'];

/** Merges the app's manifest (first) with its libraries'. */
export function mergeManifests(app: string, libraries: readonly string[]): MergedManifest {
  const permissions = new Map<string, Record<string, string>>();
  const features = new Map<string, boolean>();
  const components = new Map<string, Record<string, string>>();
  const conflicts: string[] = [];
  const removed = new Set<string>();
  const replaced = new Map<string, Set<string>>();
  const appRoot = parse(app);

  for (const [index, root] of [appRoot, ...libraries.map(parse)].entries()) {
    const fromApp = index === 0;
    for (const element of children(root, 'uses-permission')) {
      const attributes = androidAttributes(element);
      if (fromApp && element.getAttributeNS(TOOLS, 'node') === 'remove') removed.add(attributes.name);
      else if (!permissions.has(attributes.name)) permissions.set(attributes.name, attributes);
    }
    for (const element of children(root, 'uses-feature')) {
      const attributes = androidAttributes(element);
      const required = attributes.required !== 'false';
      if (fromApp && (element.getAttributeNS(TOOLS, 'replace') ?? '').includes('android:required'))
        replaced.set('feature:' + attributes.name, new Set(['required']));
      if (replaced.has('feature:' + attributes.name) && !fromApp) continue;
      // Without a replace, a feature any manifest requires is required.
      features.set(attributes.name, fromApp ? required : (features.get(attributes.name) ?? false) || required);
    }
    for (const application of children(root, 'application')) {
      for (const kind of COMPONENTS) {
        for (const element of children(application, kind)) {
          const attributes = androidAttributes(element);
          const key = `${kind}:${attributes.name}`;
          if (fromApp) {
            replaced.set(
              key,
              new Set(
                (element.getAttributeNS(TOOLS, 'replace') ?? '')
                  .split(',')
                  .map((name) => name.trim().replace(/^android:/, ''))
                  .filter(Boolean),
              ),
            );
            components.set(attributes.name, attributes);
            continue;
          }
          const mine = components.get(attributes.name);
          if (!mine) {
            components.set(attributes.name, attributes);
            continue;
          }
          for (const [name, value] of Object.entries(attributes)) {
            if (!(name in mine)) mine[name] = value;
            else if (mine[name] !== value && !replaced.get(key)?.has(name))
              conflicts.push(`${key} ${name}: ${mine[name]} / ${value}`);
          }
        }
      }
    }
  }
  for (const name of removed) permissions.delete(name);

  const intentFilters = children(children(appRoot, 'application')[0], 'activity').flatMap((activity) =>
    children(activity, 'intent-filter').map((filter) => ({
      autoVerify: filter.getAttributeNS(ANDROID, 'autoVerify') === 'true',
      data: children(filter, 'data').map(androidAttributes),
    })),
  );
  return { permissions, features, components, conflicts, intentFilters };
}
