// Fetches a JSON resource with one GET: from the app's own files or from the network.
// No time-out, no retry, no cache.

import type { HttpClient } from '../platform/ports';

export class ResourceService {
  constructor(private readonly http: HttpClient) {}

  /** Resolves with the parsed body; rejects with the response body of a failed request. */
  async getJSON<T = unknown>(url: string): Promise<T> {
    const response = await this.http.get(url);
    if (!response.ok) throw response.body;
    try {
      return JSON.parse(response.body) as T;
    } catch {
      throw response.body;
    }
  }
}
