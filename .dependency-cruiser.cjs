// Imports run one way: platform and ui at the bottom, then content, analytics and the map widget,
// then the features, then app/, then main.ts. A feature stands beside the others and imports none of
// them. The build tools read the app's settings and tables but never its start-up. `npm run
// check:imports` holds the code to it.

const features = '^src/(map|location|proximity|intro|rooftops)/';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment: 'Modules that import each other in a loop cannot be read bottom-up.',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'app-on-top',
      severity: 'error',
      comment: 'Only the composition root and app/ itself import app/ (and the test support that builds the app).',
      from: { path: '^src/', pathNot: ['^src/main\\.ts$', '^src/app/', '^src/testing/'] },
      to: { path: '^src/app/' },
    },
    {
      name: 'test-support-in-tests-only',
      severity: 'error',
      comment: 'The shipped app never reaches the fakes and helpers of src/testing/.',
      from: { path: '^src/', pathNot: ['^src/testing/', '\\.test\\.tsx?$'] },
      to: { path: '^src/testing/' },
    },
    {
      name: 'platform-and-ui-at-the-bottom',
      severity: 'error',
      comment: 'The platform and the screen framework know nothing of the app built on them.',
      from: { path: '^src/(platform|ui)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: ['^src/(content|analytics|mapWidget|app)/', features, '^src/(config|stateTable)\\.ts$'] },
    },
    {
      name: 'platform-below-ui',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^src/ui/' },
    },
    {
      name: 'content-below-features',
      severity: 'error',
      comment: 'Content and analytics serve every feature and know none of them.',
      from: { path: '^src/(content|analytics)/', pathNot: '\\.test\\.tsx?$' },
      to: { path: features },
    },
    {
      name: 'map-widget-below-features',
      severity: 'error',
      comment: 'The map widget serves the map screen and the geofence editor alike and knows neither.',
      from: { path: '^src/mapWidget/', pathNot: '\\.test\\.tsx?$' },
      to: { path: ['^src/(content|analytics|app)/', features] },
    },
    {
      name: 'features-apart',
      severity: 'error',
      comment: 'A feature needs another only through a type or an interface that app/ passes in, not by importing it.',
      from: { path: features },
      to: { path: features, pathNot: '^src/$1/' },
    },
    {
      name: 'tools-below-app',
      severity: 'error',
      comment: 'The build tools may read what the app declares, never its start-up, states or screens.',
      from: { path: '^tools/' },
      to: { path: '^src/app/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
