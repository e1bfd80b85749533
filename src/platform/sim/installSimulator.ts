// Loaded by the composition root only with "?sim" in the address, in a chunk of its own.

import { h, render } from 'preact';
import { SimPanel } from './SimPanel';
import { createSimulator, type Simulator, type VelmoraSim } from './simulator';

declare global {
  interface Window {
    velmoraSim?: VelmoraSim;
  }
}

export function installSimulator(win: Window = window): Simulator {
  const simulator = createSimulator();
  win.velmoraSim = simulator.api;
  const host = win.document.createElement('div');
  host.className = 'sim-host';
  win.document.body.appendChild(host);
  render(h(SimPanel, { simulator }), host);
  return simulator;
}
