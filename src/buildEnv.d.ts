// Values the build writes into the app (vite.config.ts); absent where the app's modules run
// without the build (the service's own tools under tsx).

/** Origin of the event's service, "" for the app's own origin. */
declare const __VELMORA_SERVICE_ORIGIN__: string | undefined;
