// The screens' style sheet comes without holding up the first paint: the start page's head asks for
// it as a preload (only the splash's rules block), and this puts it in force. The splash stays up
// until it is in, so that no screen shows without its styles.

const applied = new WeakMap<Document, { promise: Promise<void>; done: boolean }>();

/** Puts the sheets the head pre-loads in force, once; settles when they are in (or have failed). */
export function applyScreenStyles(doc: Document = document): Promise<void> {
  const known = applied.get(doc);
  if (known) return known.promise;
  const preloads = [...doc.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="style"]')];
  const state = { promise: Promise.resolve(), done: preloads.length === 0 };
  applied.set(doc, state);
  if (state.done) return state.promise;
  state.promise = Promise.all(
    preloads.map(
      (preload) =>
        new Promise<void>((settled) => {
          const sheet = doc.createElement('link');
          sheet.rel = 'stylesheet';
          if (preload.crossOrigin !== null) sheet.crossOrigin = preload.crossOrigin;
          // A sheet that fails leaves the screens plain rather than behind the splash for good.
          sheet.addEventListener('load', () => settled());
          sheet.addEventListener('error', () => settled());
          sheet.href = preload.href;
          preload.after(sheet);
        }),
    ),
  ).then(() => {
    state.done = true;
  });
  return state.promise;
}

/** Runs the task once the screens' styles are in: at once when they are (or none are pending). */
export function whenScreenStyles(doc: Document, task: () => void): void {
  const state = applied.get(doc);
  if (!state || state.done) task();
  else void state.promise.then(task);
}
