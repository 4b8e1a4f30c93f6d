// The import rules of the code, checked by `npm test` (scripts/test.mjs) and by hand with
//   npx depcruise src server --config .dependency-cruiser.cjs
// Layers, lowest first: core; platform and records; data; ui; the features; app. A folder imports
// only layers below it, the data layer and the features only through their door (index.ts), and no
// import goes round in a circle. The stand-in back end (server/) and the app meet only in tests.
const FEATURES = '(account|requests|directory|information)';

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'An import that comes back to where it started ties every module on the way together.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'core-stands-alone',
      comment: 'src/core is the lowest layer: it imports no other folder of src.',
      severity: 'error',
      from: { path: '^src/core/' },
      to: { path: '^src/', pathNot: '^src/core/' },
    },
    {
      name: 'platform-and-records-on-core',
      comment: 'src/platform and src/records build on src/core alone, and not on each other.',
      severity: 'error',
      from: { path: '^src/(platform|records)/' },
      to: { path: '^src/', pathNot: ['^src/core/', '^src/$1/'] },
    },
    {
      name: 'data-below-ui-and-features',
      comment: 'src/data builds on core, platform and records only.',
      severity: 'error',
      from: { path: '^src/data/' },
      to: { path: `^src/(ui|app|${FEATURES})/` },
    },
    {
      name: 'ui-below-features',
      comment: 'src/ui is shared by the features: it never imports one, nor the app.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: `^src/(app|${FEATURES})/` },
    },
    {
      name: 'features-below-app',
      comment: 'A feature goes home or to sign-in through the navigator, never by importing src/app.',
      severity: 'error',
      from: { path: `^src/${FEATURES}/` },
      to: { path: '^src/app/' },
    },
    {
      name: 'data-door',
      comment: 'Other folders reach src/data through src/data/index.ts only.',
      severity: 'error',
      from: { path: '^src/', pathNot: '^src/data/' },
      to: { path: '^src/data/', pathNot: '^src/data/index\\.ts$' },
    },
    {
      name: 'feature-doors',
      comment: "A feature is reached from outside through its index.ts only (another feature's, the app's).",
      severity: 'error',
      from: { path: '^src/([^/]+)/' },
      to: { path: `^src/${FEATURES}/`, pathNot: ['^src/$1/', `^src/${FEATURES}/index\\.tsx?$`] },
    },
    {
      name: 'no-stand-in-in-the-app',
      comment: 'The app never imports the stand-in back end; only its tests do.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['\\.test\\.tsx?$', '^src/test-setup\\.ts$'] },
      to: { path: '^server/' },
    },
    {
      name: 'stand-in-apart',
      comment:
        "The stand-in speaks the observatory's protocols on its own; only its test support uses the app's.",
      severity: 'error',
      from: { path: '^server/', pathNot: ['^server/testing\\.ts$', '\\.test\\.ts$'] },
      to: { path: '^src/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // Type-only imports count: a layer used for its types is still used.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
    exclude: { path: '\\.(css|png|svg|jpe?g)$' },
  },
};
