// The hooks a content fragment uses: one delegated listener on the fragment turns its marked links
// into the page's gotoExternal and emailTo. Plain links (tel:) are left to the phone.

import type { TapEvent } from './ContentController';
import { mailAddress } from './webAddress';

export interface FragmentHooks {
  gotoExternal(address: string, event: TapEvent): void;
  emailTo(address: string, subject: string, body: string, event: TapEvent): void;
}

/** Listens for taps on the fragment's links; the returned function stops listening. */
export function bindFragmentHooks(fragment: HTMLElement, hooks: FragmentHooks): () => void {
  const onClick = (event: MouseEvent) => {
    const target = event.target as Element | null;
    const link = typeof target?.closest === 'function' ? target.closest('a[data-action]') : null;
    if (!link || !fragment.contains(link)) return;
    const href = link.getAttribute('href') ?? '';
    switch (link.getAttribute('data-action')) {
      case 'external':
        hooks.gotoExternal(href, event);
        break;
      case 'email':
        hooks.emailTo(mailAddress(href), link.getAttribute('data-subject') ?? '', link.getAttribute('data-body') ?? '', event);
        break;
    }
  };
  fragment.addEventListener('click', onClick);
  return () => fragment.removeEventListener('click', onClick);
}
