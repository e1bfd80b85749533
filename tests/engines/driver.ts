// What a journey asks of a browser engine, the same for each: open an address, run a function in
// the page, tap an element as a finger would (at its centre, through the engine's own input), type,
// go back.

export interface EngineDriver {
  /** Opens the address and waits for the page's load. */
  open(url: string): Promise<void>;
  /** Runs a function given as source in the page, with JSON arguments; its result as JSON. */
  evaluate<T>(source: string, ...args: unknown[]): Promise<T>;
  /** A real tap on the centre of the first element that matches the CSS selector. */
  click(selector: string): Promise<void>;
  /** Types the text into the element that matches the selector. */
  type(selector: string, text: string): Promise<void>;
  /** The browser's back key. */
  back(): Promise<void>;
  close(): Promise<void>;
}

export interface Engine {
  /** The engine's name as the run reports it. */
  readonly name: string;
  /** A fresh browser, light or dark, 390 × 844. */
  start(options: { dark: boolean }): Promise<EngineDriver>;
}
