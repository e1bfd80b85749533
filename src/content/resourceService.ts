// Fetches a JSON resource with one GET: from the app's own files or from the network.
// No retry, no cache; a time-out only when the caller asks for one.

import type { HttpClient, HttpOptions } from '../platform/ports';

export class ResourceService {
  constructor(private readonly http: HttpClient) {}

  /** Resolves with the parsed body; rejects with the response body of a failed request. */
  async getJSON<T = unknown>(url: string, options?: HttpOptions): Promise<T> {
    const response = await this.http.get(url, options);
    if (!response.ok) throw response.body;
    try {
      return JSON.parse(response.body) as T;
    } catch {
      throw response.body;
    }
  }
}
