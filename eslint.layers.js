// The layers of the tree and what each may import. Back end: shared ← storage ← contract ←
// services/search ← shell ← hosts; pages apart. Code that runs in a page (the preload, the
// browser host's page scripts) may not reach Node or the back end; tests, kits and the bench may
// import what they test, and production code never imports them. Policies are read in order and
// the last one that matches an import decides.

// Each layer by the folder it covers; a more specific folder comes before the one holding it.
export const layerElements = Object.entries({
  shared: 'src/shared',
  storage: 'src/main/storage',
  contract: 'src/main/contract',
  services: 'src/main/services',
  search: 'src/main/search',
  sync: 'src/main/sync',
  testing: 'src/main/testing',
  'desktop-host': 'src/main/shell/electron',
  'browser-host': 'src/main/shell/web',
  shell: 'src/main/shell',
  pages: 'src/ui',
  'browser-tests': 'tests',
  bench: 'bench',
  scripts: 'scripts',
}).map(([type, pattern]) => ({ type, pattern, partialMatch: false }));

export const layerFiles = [
  {
    category: 'test',
    pattern: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/main/shell/electron/fakeElectron.ts'],
  },
  // Every file that the preload or the browser host's page script imports.
  {
    category: 'page-run',
    pattern: [
      'src/main/shell/electron/preload.ts',
      'src/main/shell/electron/pageBridge.ts',
      'src/main/shell/electron/pageClient.ts',
      'src/main/shell/electron/pastedPictureChannel.ts',
      'src/main/shell/electron/changesChannel.ts',
      'src/main/shell/web/pageBridge.ts',
      'src/main/shell/web/pageEffects.ts',
      'src/main/shell/web/pageSocket.ts',
      'src/main/shell/web/pageToken.ts',
      'src/main/shell/web/bridgeMessages.ts',
      'src/main/shell/web/bridgeCodec.ts',
    ],
  },
  // Kits with no import of their own, which the browser tests may share with the unit tests.
  { category: 'standalone-kit', pattern: ['src/main/testing/hostileFrames.ts'] },
  { category: 'tooling', pattern: ['*.ts', '*.js', '*.mjs', '*.cjs'] },
];

const allTypes = layerElements.map((element) => element.type);
const layer = (...types) => ({ element: { types } });
const category = (name) => ({ file: { categories: name } });
const backEnd = ['shared', 'storage', 'contract', 'services', 'search', 'sync', 'shell'];
const hosts = ['desktop-host', 'browser-host'];
const production = [...backEnd, ...hosts, 'pages'];
const runsInPage = [layer('pages', 'shared'), category('page-run')];

/** `from` may import the local layers listed and no other. */
const mayImport = (from, to, message) => ({
  from: layer(from),
  disallow: { to: layer(...allTypes.filter((type) => !to.includes(type))) },
  message,
});

const modules = (...source) => ({ module: { source } });

export const layerPolicies = [
  mayImport('shared', ['shared'], 'src/shared runs in every environment and imports only itself.'),
  mayImport('storage', ['shared', 'storage'], 'Storage builds on src/shared alone.'),
  mayImport('contract', ['shared', 'contract'], 'The contracts build on src/shared alone.'),
  mayImport(
    'services',
    ['shared', 'storage', 'contract', 'services'],
    'Services never import the shell, search, a host or a test kit.',
  ),
  mayImport(
    'search',
    ['shared', 'storage', 'contract', 'services', 'search'],
    'Search never imports the shell, a host or a test kit.',
  ),
  mayImport(
    'sync',
    ['shared', 'storage', 'contract', 'sync'],
    'The sync engine builds on storage; it never imports the shell, a host or a test kit.',
  ),
  mayImport('shell', backEnd, 'The shell never imports a host folder, a page or a test kit.'),
  mayImport(
    'desktop-host',
    [...backEnd, 'desktop-host'],
    'Hosts stay apart: the desktop host imports the back end and itself.',
  ),
  mayImport(
    'browser-host',
    [...backEnd, 'browser-host'],
    'Hosts stay apart: the browser host imports the back end and itself.',
  ),
  mayImport('pages', ['shared', 'pages'], 'Pages reach the back end only through window.pallmoor.'),
  mayImport('testing', [...backEnd, 'testing'], 'Test kits serve the back end.'),
  mayImport(
    'browser-tests',
    ['shared', 'contract', 'storage', 'testing', 'browser-tests', 'scripts'],
    'Browser tests drive the built host; they may fill a library through storage before it starts, and start a team database with the test kit.',
  ),
  mayImport(
    'bench',
    [...backEnd, 'testing', 'browser-tests', 'bench', 'scripts'],
    'The bench measures the back end.',
  ),
  mayImport('scripts', ['scripts', 'browser-tests', ...backEnd], 'Scripts use the built application.'),
  // Browser tests and the bench speak to the host as a page does, with the page's own codec.
  { from: layer('browser-tests', 'bench'), allow: { to: category('page-run') } },
  { from: layer('browser-tests'), allow: { to: category('standalone-kit') } },
  {
    from: category('page-run'),
    disallow: { to: layer(...allTypes.filter((type) => type !== 'shared')) },
    message: 'Code that runs in a page reaches the back end only through the bridge.',
  },
  // ...and may share the back end's types, which leave nothing behind in the page.
  { from: category('page-run'), allow: { to: layer('shell') }, dependency: { kind: 'type' } },
  // Within its own host, a page script may import the others that run beside it.
  { from: category('page-run'), allow: { to: category('page-run') } },

  {
    from: runsInPage,
    disallow: { to: { module: { origin: 'core' } } },
    message: 'Code that runs in a page cannot use Node modules.',
  },
  {
    from: runsInPage,
    disallow: { to: modules('better-sqlite3', 'sharp', 'ws') },
    message: 'Code that runs in a page cannot use back-end packages.',
  },
  {
    from: [layer(...backEnd, 'browser-host', 'pages', 'testing')],
    disallow: { to: modules('electron') },
    message: 'Only the desktop host may import electron.',
  },
  {
    from: layer('desktop-host'),
    disallow: { to: { module: { source: 'electron', internalPath: '**/*' } } },
    message: "Import 'electron' itself, not one of its sub-paths.",
  },
  {
    from: layer('shared'),
    disallow: { to: modules('react', 'react-dom', 'react-router', 'jotai', '@mantine/**') },
    message: 'src/shared runs in every environment: no page libraries.',
  },
  {
    from: layer(...production),
    disallow: { to: modules('vitest', 'playwright-core') },
    message: 'Production code never imports test tools.',
  },

  {
    from: layer(...production),
    disallow: { to: category('test') },
    message: 'Production code never imports a test file.',
  },

  // Tests import what they test, the kits and the test tools.
  {
    from: { element: { types: [...backEnd, ...hosts] }, file: { categories: 'test' } },
    allow: { to: [layer(...backEnd, ...hosts, 'testing'), modules('vitest', 'electron')] },
  },
  { from: { element: { types: ['pages'] }, file: { categories: 'test' } }, allow: { to: modules('vitest') } },
];
