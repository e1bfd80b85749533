// Leaving the app: system browser, e-mail composer, share sheet.

import type { EmailComposer, EmailRequest, ShareSheet, SystemBrowser } from '../ports';
import { isWebAddress } from '../webAddress';

/** A place by its coordinates, for the phone's maps app: "geo:" and numbers only, nothing to run. */
export function isGeoAddress(url: string): boolean {
  return /^geo:-?\d+(\.\d+)?,-?\d+(\.\d+)?(\?q=-?\d+(\.\d+)?,-?\d+(\.\d+)?(\([^()<>"']*\))?)?$/.test(url);
}

export const systemBrowser: SystemBrowser = {
  open(url) {
    if (!isWebAddress(url) && !isGeoAddress(url)) return;
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

/** The mailto: address of a message: the addresses as they are ("@" kept), subject and body encoded. */
export function mailtoAddress(request: EmailRequest): string {
  const to = request.to.map((address) => encodeURIComponent(address).replace(/%40/gi, '@')).join(',');
  const query = new URLSearchParams({ subject: request.subject, body: request.body }).toString().replace(/\+/g, '%20');
  return `mailto:${to}?${query}`;
}

/** How long the page waits for a mail app to take over before it counts the address as untaken. */
export const MAIL_APP_WAIT_MS = 1500;

/**
 * Hands the address to the phone. When no mail app takes it, the page stays visible and focused:
 * that is reported as a failure, so the visitor hears of it.
 */
export const mailtoComposer: EmailComposer = {
  open(request) {
    return new Promise<void>((resolve, reject) => {
      let timer: number | undefined;
      // The page lost the visitor to a mail app: the address was taken.
      const leave = () => {
        if (timer !== undefined) window.clearTimeout(timer);
        done();
        resolve();
      };
      window.addEventListener('blur', leave);
      window.addEventListener('pagehide', leave);
      document.addEventListener('visibilitychange', leave);
      const done = () => {
        window.removeEventListener('blur', leave);
        window.removeEventListener('pagehide', leave);
        document.removeEventListener('visibilitychange', leave);
      };
      try {
        window.location.href = mailtoAddress(request);
      } catch (error) {
        done();
        reject(error);
        return;
      }
      timer = window.setTimeout(() => {
        done();
        if (document.visibilityState !== 'visible' || !document.hasFocus()) resolve();
        else reject(new Error('no mail app took the address'));
      }, MAIL_APP_WAIT_MS);
    });
  },
};

export interface ShareFallback {
  /** Shows the text for the visitor to copy when the browser has no share sheet. */
  (text: string): void;
}

export function createWebShare(fallback: ShareFallback): ShareSheet {
  return {
    async share(request) {
      const text = request.url ? `${request.message} ${request.url}` : request.message;
      const nav = navigator as Navigator & { canShare?: (data: ShareData) => boolean };
      if (typeof nav.share === 'function') {
        const files = await loadFiles(request.files);
        const withFiles: ShareData = { title: request.subject, text, files };
        try {
          if (files.length > 0 && nav.canShare?.(withFiles)) await nav.share(withFiles);
          else await nav.share({ title: request.subject, text });
          return;
        } catch (error) {
          if ((error as DOMException)?.name === 'AbortError') return;
        }
      }
      fallback(text);
    },
  };
}

/** The share files are the app's own pictures; a native shell names them under "www/". */
async function loadFiles(paths: readonly string[]): Promise<File[]> {
  const files: File[] = [];
  for (const path of paths) {
    const local = path.replace(/^www\//, '');
    try {
      const response = await fetch(encodeURI(local));
      if (!response.ok) continue;
      const blob = await response.blob();
      files.push(new File([blob], local.split('/').pop() ?? 'image.jpg', { type: blob.type || 'image/jpeg' }));
    } catch {
      /* share without the picture */
    }
  }
  return files;
}
