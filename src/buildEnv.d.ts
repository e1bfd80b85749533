// Values the build writes into the app (vite.config.ts).
interface ImportMetaEnv {
  /** Origin of the event's service, "" for the app's own origin. */
  readonly VELMORA_SERVICE_ORIGIN: string;
}
