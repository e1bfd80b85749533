// Capacitor runs this before each update of a native project (`cap sync`, `cap update`): the
// background location plugin's Android code gets its patches (see pluginPatches.ts).

import { applyPatches } from './pluginPatches';

if ((process.env.CAPACITOR_PLATFORM_NAME ?? 'android') === 'android') {
  const misfits = applyPatches(process.env.CAPACITOR_ROOT_DIR ?? process.cwd());
  if (misfits.length > 0) {
    console.error(
      `The background location plugin's code is not what its patches expect (${[...new Set(misfits)].join(', ')}); check them against the installed version.`,
    );
    process.exit(1);
  }
}
