// The intro slides. (Placeholder until its screen is built.)

import type { AppContext } from '../services';

export function createInfoScreen(_app: AppContext) {
  return function InfoScreen() {
    return <section class="screen info-screen" aria-label="Uitleg" />;
  };
}
