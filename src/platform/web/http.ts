// GET through fetch. fetch adds no "X-Requested-With" header, so no request of the app carries it.

import type { HttpClient } from '../ports';

export const fetchHttp: HttpClient = {
  async get(url) {
    try {
      const response = await fetch(url, { method: 'GET', credentials: 'same-origin' });
      return { ok: response.ok, status: response.status, body: await response.text() };
    } catch {
      return { ok: false, status: 0, body: '' };
    }
  },
};
