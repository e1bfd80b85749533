// Imports run one way: platform and ui at the bottom, then content and analytics, then the
// features, then app/, then main.ts. `npm run check:imports` holds the code to it.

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
      to: { path: ['^src/(content|analytics|app)/', features, '^src/(config|stateTable)\\.ts$'] },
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
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '\\.css$' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js'] },
  },
};
