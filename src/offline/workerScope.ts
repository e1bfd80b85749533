// The small part of a service worker's global scope that the app's worker uses, so that its unit
// tests can stand in for it.

export interface ExtendableEventLike extends Event {
  /**
   * Takes a promise of any type because the listeners pass a whole fill or clean-up and use
   * nothing of its result.
   */
  waitUntil(work: Promise<unknown>): void;
}

export interface WindowClientLike {
  readonly url: string;
  postMessage(message: unknown): void;
  focus(): Promise<unknown>;
}

export interface NotificationEventLike extends ExtendableEventLike {
  readonly notification: { readonly data: unknown; close(): void };
}

export interface MessageEventLike extends ExtendableEventLike {
  readonly data: unknown;
  /**
   * Null when there is no sender to answer; the worker replies through an optional call, so such a
   * message goes unanswered.
   */
  readonly source: { postMessage(message: unknown): void } | null;
}

export interface WorkerScope {
  readonly registration: { readonly scope: string };
  readonly location: { readonly href: string };
  readonly clients: {
    /**
     * With includeUncontrolled, pages the worker does not control yet are listed too. Progress of
     * a fill goes to such pages, because claim only runs at activation.
     */
    matchAll(options: { type: 'window'; includeUncontrolled: boolean }): Promise<readonly WindowClientLike[]>;
    openWindow(url: string): Promise<unknown>;
    claim(): Promise<void>;
  };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'notificationclick', listener: (event: NotificationEventLike) => void): void;
  addEventListener(type: 'message', listener: (event: MessageEventLike) => void): void;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEventLike) => void): void;
  /**
   * The event has no request or respondWith in this type: the listener that uses it only starts
   * healing, and the routes give the answers.
   */
  addEventListener(type: 'fetch', listener: (event: ExtendableEventLike) => void): void;
}
