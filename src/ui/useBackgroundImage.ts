// View bindings shared by the screens.

import { useEffect, useRef } from 'preact/hooks';
import { log } from '../platform/log';

/**
 * Inline background-image style for an element, set each time the value changes and is not null.
 * Returns the style object to spread on the element.
 */
export function useBackgroundImage(value: string | null | undefined): { backgroundImage?: string } {
  const last = useRef<string | null>(null);
  const shown = value ?? last.current;
  useEffect(() => {
    if (value != null && value !== last.current) {
      last.current = value;
      log('background: ' + value);
    }
  }, [value]);
  return shown ? { backgroundImage: `url("${encodeURI(shown)}")` } : {};
}
