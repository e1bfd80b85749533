// The intro slides (with the carousel) in a chunk of their own: the welcome screen does not need them.

import { lazyView } from '../ui/lazyView';
import type { InfoScreenController } from './InfoScreenController';

export const infoSlides = lazyView<{ controller: InfoScreenController; heading?: string }>(() =>
  import('./InfoSlides').then((m) => m.InfoSlides),
);
