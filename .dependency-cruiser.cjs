/**
 * The house's import rules: features meet only through each other's index.ts, nothing imports
 * the composition root, screens reach data only through their feature's hooks and models.
 */
// Each feature builds only on those before it, so no two features can lean on each other.
const FEATURE_ORDER = [
  'configuration',
  'proofs',
  'dashboard',
  'outbox',
  'auth',
  'call_backs',
  'history',
  'capture',
];

/**
 * Makes one rule for each feature but the last, which forbids importing any feature later in the
 * list. For proofs at i = 1 the target pattern is
 * features/(dashboard|outbox|auth|call_backs|history|capture)/, and the comment reads "proofs
 * builds only on configuration." At i = 0 the list of earlier features joins to an empty string,
 * so the comment falls back to shared/. The last feature, capture, gets no rule because it may
 * import all the others, and slice(i + 1) would leave its group empty. Moving a name in
 * FEATURE_ORDER therefore changes what that feature and its neighbours may import.
 */
const featureOrder = FEATURE_ORDER.slice(0, -1).map((feature, i) => ({
  name: `feature-order-${feature}`,
  comment: `${feature} builds only on ${FEATURE_ORDER.slice(0, i).join(', ') || 'shared/'}.`,
  severity: 'error',
  from: { path: `^app/src/features/${feature}/` },
  to: { path: `^app/src/features/(${FEATURE_ORDER.slice(i + 1).join('|')})/` },
}));

// An import breaks a rule when its source file matches `from` and its target matches `to`, while
// pathNot exempts paths from either side. An empty `to` matches every target, so a folder absent
// from FEATURE_ORDER fails on its first import. In features-meet-at-their-index, $1 stands for the
// folder captured by `from`: auth may import its own files freely, but of proofs only index.ts,
// and feature-order-auth then decides whether that direction is allowed. With tsPreCompilationDeps
// on, type-only imports count too. Some rules exempt test files, so tests there may cross the
// boundary.
module.exports = {
  forbidden: [
    ...featureOrder,
    {
      name: 'feature-has-a-place',
      comment: 'A feature folder takes its place in FEATURE_ORDER before it imports anything.',
      severity: 'error',
      from: {
        path: '^app/src/features/',
        pathNot: `^app/src/features/(${FEATURE_ORDER.join('|')})/`,
      },
      to: {},
    },
    {
      name: 'no-cycles',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'nothing-imports-the-app',
      comment: 'app/ is the composition root: it imports everything, nothing imports it.',
      severity: 'error',
      from: { path: '^app/src/(features|shared)/' },
      to: { path: '^app/src/app/' },
    },
    {
      name: 'features-meet-at-their-index',
      comment: 'Another feature is reached only through its index.ts.',
      // A new feature folder must take its place in FEATURE_ORDER first.
      severity: 'error',
      from: { path: '^app/src/features/([^/]+)/' },
      to: {
        path: '^app/src/features/([^/]+)/.+',
        pathNot: ['^app/src/features/$1/', '^app/src/features/[^/]+/index\\.ts$'],
      },
    },
    {
      name: 'app-meets-features-at-their-index',
      severity: 'error',
      from: { path: '^app/src/(app|testing)/' },
      to: {
        path: '^app/src/features/[^/]+/.+',
        pathNot: '^app/src/features/[^/]+/index\\.ts$',
      },
    },
    {
      name: 'shared-knows-no-feature',
      severity: 'error',
      from: { path: '^app/src/shared/' },
      to: { path: '^app/src/features/' },
    },
    {
      name: 'screens-without-data',
      comment: 'Screens and widgets get data through their feature hooks, never a data module.',
      severity: 'error',
      from: { path: '^app/src/(features/[^/]+|app/shell)/(screens|widgets)/' },
      to: { path: ['^app/src/features/[^/]+/data/', '^app/src/shared/(http|storage)/'] },
    },
    {
      name: 'models-without-react',
      comment: 'Models and data modules are plain TypeScript: no React, no MUI, no widgets.',
      severity: 'error',
      from: { path: '^app/src/features/[^/]+/(model|data)/', pathNot: '\\.test\\.tsx?$' },
      to: {
        path: [
          'node_modules/(react|react-dom|@mui|@emotion|react-router|@tanstack/react-query)/',
          '^app/src/features/[^/]+/(screens|widgets)/',
        ],
      },
    },
    {
      name: 'staff-client-knows-no-review',
      comment: 'The review page is a bundle of its own: the staff client never imports it.',
      severity: 'error',
      from: { path: '^app/src/(app|features)/' },
      to: { path: '^app/src/review/' },
    },
    {
      name: 'review-meets-staff-through-shared',
      comment: 'The review page shares only app/src/shared with the staff client.',
      severity: 'error',
      from: { path: '^app/src/review/', pathNot: '\\.test\\.tsx?$' },
      to: { path: '^app/src/(app|features|testing)/' },
    },
    {
      name: 'plugin-stands-alone',
      severity: 'error',
      from: { path: '^packages/kiosk-plugin/' },
      to: { path: '^(app|server)/' },
    },
    {
      name: 'contract-stands-alone',
      severity: 'error',
      from: { path: '^packages/contract/' },
      to: { path: '^(app|server|packages/kiosk-plugin)/' },
    },
    {
      name: 'server-stands-alone',
      comment: 'The back-end shares only the contract with the client.',
      severity: 'error',
      from: { path: '^server/src/', pathNot: '\\.test\\.ts$' },
      to: { path: ['^app/', '^packages/kiosk-plugin/'] },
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
