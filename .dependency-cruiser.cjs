/** Layer directions: screens -> view models -> repositories -> services -> records. */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'domain-stays-pure',
      comment: 'Records know nothing of data access or of the interface.',
      severity: 'error',
      from: { path: '^app/src/domain/' },
      to: { path: '^app/src/(data|ui|config)/' },
    },
    {
      name: 'data-below-ui',
      severity: 'error',
      from: { path: '^app/src/data/' },
      to: { path: '^app/src/ui/' },
    },
    {
      name: 'view-models-without-react',
      comment: 'View models are plain classes: no React, no MUI, no widgets.',
      severity: 'error',
      from: { path: '^app/src/ui/.+/(view_models|providers)/' },
      to: {
        path: [
          'node_modules/(react|react-dom|@mui|@emotion|react-router)/',
          '^app/src/ui/.+/(screens|widgets)/',
        ],
      },
    },
    {
      name: 'state-core-without-react',
      severity: 'error',
      from: { path: '^app/src/ui/core/state/', pathNot: '\\.(tsx|test\\.ts)$|react_bindings' },
      to: { path: 'node_modules/(react|react-dom)/' },
    },
    {
      name: 'plugin-stands-alone',
      severity: 'error',
      from: { path: '^packages/kiosk-plugin/' },
      to: { path: '^(app|server)/' },
    },
    {
      name: 'server-stands-alone',
      comment: 'Only the contract tests read the client records.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: '\\.test\\.ts$' },
      to: { path: '^(app|packages)/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(dist|node_modules)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.base.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
    },
  },
};
