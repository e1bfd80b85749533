// The platform's ready signal: steps registered before it fires run in registration order when it does;
// a step registered afterwards runs at once.

export class ReadySignal {
  private readonly steps: Array<() => void> = [];
  private fired = false;

  onReady(step: () => void): void {
    if (this.fired) step();
    else this.steps.push(step);
  }

  fire(): void {
    if (this.fired) return;
    this.fired = true;
    for (const step of this.steps.splice(0)) step();
  }
}
