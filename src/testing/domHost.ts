// A fresh element in the document for each test that renders a view; emptied and removed after it.

import { render } from 'preact';
import { afterEach, beforeEach } from 'vitest';

export function useDomHost(): { readonly element: HTMLElement } {
  const host = { element: undefined as unknown as HTMLElement };
  beforeEach(() => {
    host.element = document.createElement('div');
    document.body.append(host.element);
  });
  afterEach(() => {
    render(null, host.element);
    host.element.remove();
  });
  return host;
}
