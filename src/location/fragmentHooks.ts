// The hooks a content fragment uses: one delegated listener on the fragment turns its marked links
// into the page's gotoExternal and emailTo. Telephone links are left to the phone. No other link
// may take the app's own view elsewhere: a plain web link opens in the system browser as well, and
// any other address (a relative one, javascript:, data:) does nothing.

import { isWebAddress } from '../platform/webAddress';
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
    const link = typeof target?.closest === 'function' ? target.closest('a[href], area[href]') : null;
    if (!link || !fragment.contains(link)) return;
    const href = (link.getAttribute('href') ?? '').trim();
    switch (link.getAttribute('data-action')) {
      case 'external':
        hooks.gotoExternal(href, event);
        return;
      case 'email':
        hooks.emailTo(
          mailAddress(href),
          link.getAttribute('data-subject') ?? '',
          link.getAttribute('data-body') ?? '',
          event,
        );
        return;
    }
    if (/^tel:/i.test(href)) return;
    if (/^mailto:/i.test(href)) hooks.emailTo(mailAddress(href), '', '', event);
    else if (isWebAddress(href)) hooks.gotoExternal(href, event);
    else event.preventDefault();
  };
  fragment.addEventListener('click', onClick);
  return () => fragment.removeEventListener('click', onClick);
}
