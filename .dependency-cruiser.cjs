// The import shape of the app, checked in the lint step (`npm run lint`).
// Imports run downward only: the composition root, then the feature rooms, then the rooms every
// feature may use, then the drawing layer, the core, the device facilities, the build settings
// and the shared helpers. Tests and their fixtures may reach across rooms for what they set up.

/** Highest first; a room may import its own layer's rooms only where a rule below allows it. */
const LAYERS = [
  { name: 'root', rooms: ['app'] },
  {
    name: 'features',
    rooms: [
      'dashboard',
      'transfer',
      'browser',
      'catalogue',
      'rewards',
      'notifications',
      'walletManager',
      'settings',
      'onboarding',
      'update',
      'approvals',
    ],
  },
  // Rooms features share: navigation types and props, the security checkpoint, the app lock.
  { name: 'shared rooms', rooms: ['navigation', 'checkpoint', 'lock'] },
  { name: 'ui', rooms: ['ui'] },
  { name: 'core', rooms: ['chain', 'wallets', 'vault'] },
  { name: 'platform', rooms: ['platform'] },
  { name: 'config', rooms: ['config'] },
  { name: 'shared', rooms: ['shared'] },
];

const TESTS = '\\.test\\.tsx?$|/__fixtures__/';
const rooms = (list) => `^src/(${list.join('|')})/`;
const FEATURES = LAYERS[1].rooms;
const EVERY_ROOM = LAYERS.flatMap((layer) => layer.rooms);

const upward = LAYERS.slice(1).map((layer, index) => ({
  name: `no-upward-from-${layer.name.replace(/ /g, '-')}`,
  comment: `${layer.rooms.join(', ')} never import a room above them`,
  severity: 'error',
  from: { path: rooms(layer.rooms), pathNot: TESTS },
  to: { path: rooms(LAYERS.slice(0, index + 1).flatMap((above) => above.rooms)) },
}));

module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      comment: 'Modules that import each other, directly or through others',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'no-feature-to-feature',
      comment: 'A feature asks the root for another screen through its props instead of importing it',
      severity: 'error',
      from: { path: rooms(FEATURES), pathNot: TESTS },
      to: { path: rooms(FEATURES), pathNot: '^src/$1/' },
    },
    {
      name: 'no-shared-room-to-shared-room',
      comment: 'navigation, checkpoint and lock stand beside each other; only navigation is below the other two',
      severity: 'error',
      from: { path: '^src/(checkpoint|lock)/', pathNot: TESTS },
      to: { path: '^src/(checkpoint|lock)/', pathNot: '^src/$1/' },
    },
    {
      name: 'no-navigation-to-guards',
      comment: 'navigation holds types and props only and sits below the checkpoint and the lock',
      severity: 'error',
      from: { path: '^src/navigation/', pathNot: TESTS },
      to: { path: '^src/(checkpoint|lock)/' },
    },
    {
      name: 'core-without-react',
      comment: 'chain, wallets and vault are plain TypeScript: no React, no React Native, no screens',
      severity: 'error',
      from: { path: rooms(['chain', 'wallets', 'vault']), pathNot: TESTS },
      to: {
        path: ['(^|/)node_modules/(react|react-dom|react-native|react-native-[^/]+|@react-native[^/]*/[^/]+|expo[^/]*)/', '\\.tsx$'],
      },
    },
    {
      name: 'room-in-a-layer',
      comment: 'A new folder under src/ takes its place in LAYERS above, so the direction rules see it',
      severity: 'error',
      from: { path: '^src/[^/]+/', pathNot: rooms(EVERY_ROOM) },
      to: {},
    },
    {
      name: 'to-room-in-a-layer',
      comment: 'A new folder under src/ takes its place in LAYERS above, so the direction rules see it',
      severity: 'error',
      from: {},
      to: { path: '^src/[^/]+/', pathNot: rooms(EVERY_ROOM) },
    },
    ...upward,
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(dist|\\.devnet|devnet/artifacts|test-results)/' },
    // Type-only imports count: a circle of types is still a circle between modules.
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.js', '.json', '.pagejs'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      mainFields: ['types', 'typings', 'module', 'main'],
    },
    reporterOptions: { text: { highlightFocused: true } },
  },
};
