// The rooftop list lives in a chunk of its own; its state loads it before the screen shows.

import type { ComponentType } from 'preact';
import type { ScreenProps } from '../ui/router';
import type { RooftopsScreenDeps } from './RooftopsScreen';

let loading: Promise<ComponentType<ScreenProps>> | undefined;

/** The screen component, made once from the loaded chunk. */
export function loadRooftopsScreen(app: RooftopsScreenDeps): Promise<ComponentType<ScreenProps>> {
  loading ??= import('./RooftopsScreen').then(
    (module) => module.createRooftopsScreen(app),
    (reason: unknown) => {
      loading = undefined;
      throw reason;
    },
  );
  return loading;
}

/** The state's view: the component its resolve has loaded. */
export function LazyRooftopsScreen(props: ScreenProps) {
  const Screen = props.entry.resolved as ComponentType<ScreenProps> | undefined;
  return Screen ? <Screen {...props} /> : null;
}
