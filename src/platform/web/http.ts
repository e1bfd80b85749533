// GET through fetch. fetch adds no "X-Requested-With" header, so no request of the app carries it.

import type { HttpClient } from '../ports';

export const fetchHttp: HttpClient = {
  async get(url, options = {}) {
    const abort = new AbortController();
    const timer = options.timeoutMs === undefined ? undefined : setTimeout(() => abort.abort(), options.timeoutMs);
    try {
      const response = await fetch(url, { method: 'GET', credentials: 'same-origin', signal: abort.signal });
      return { ok: response.ok, status: response.status, body: await response.text() };
    } catch {
      return { ok: false, status: 0, body: '' };
    } finally {
      clearTimeout(timer);
    }
  },
};
