/**
 * The layers of the app and the service, and the imports allowed between them. Checked by
 * dependency-cruiser in `npm run lint`; every rule's name is what a violation reports.
 *
 *   boot (src/main.tsx)
 *     -> registry (src/screens.ts, src/shellHooks.ts)
 *       -> features (src/catalogue, search, account, messages, support, dashboard)
 *         -> shell (src/shell) -> service client (src/service) -> protocol (protocol/)
 *         -> platform interfaces (src/platform/*.ts)
 *   platform implementations (src/platform/browser, native, fake) -> platform interfaces
 *   server (server/) -> protocol
 *   workers (src/workers: a worker's entry and the main thread's end of it) -> pure logic; only boot
 *     starts them
 */
const FEATURES = '(catalogue|search|account|messages|support|dashboard)'
/** Tests and the helpers only tests use. */
const TEST_CODE = ['\\.test\\.tsx?$', '/testing\\.ts$', 'Testing\\.ts$', 'TestApp\\.ts$']
/**
 * The single path segment before .ts is what separates interfaces from implementations:
 * src/platform/share.ts matches, src/platform/browser/webShare.ts does not. The pattern serves on
 * both sides of the rules. As a source it selects the files that must stand alone, with TEST_CODE
 * taken out because a test beside an interface would match too. As an exception it lets the
 * service client and the shell import interfaces; letting it match deeper paths would make those
 * two rules accept the device implementations as well.
 */
const PLATFORM_INTERFACES = '^src/platform/[^/]+\\.ts$'
/** Plain modules every part of the app may read. */
const APP_COMMON = ['^src/config\\.ts$', '^src/vite-env\\.d\\.ts$', '^protocol/']

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: 'no-cycles',
      comment: 'A cycle makes two modules one: break it by moving the shared part down a layer.',
      severity: 'error',
      from: {},
      to: { circular: true },
    },
    {
      name: 'protocol-stands-alone',
      comment:
        'protocol/ is plain TypeScript shared by the app and the service: no DOM, no Node, no packages.',
      severity: 'error',
      from: { path: '^protocol/', pathNot: TEST_CODE },
      to: { pathNot: '^protocol/' },
    },
    {
      name: 'server-only-through-protocol',
      comment: 'The service shares nothing with the app but protocol/.',
      severity: 'error',
      from: { path: '^server/' },
      to: { path: '^(src|e2e|bench|scripts)/' },
    },
    {
      name: 'app-not-into-server',
      comment: 'The app runs on a phone: it never imports the service or Node.',
      severity: 'error',
      from: { path: '^src/' },
      to: { path: '^server/' },
    },
    {
      name: 'app-not-on-node',
      severity: 'error',
      from: { path: '^src/' },
      to: { dependencyTypes: ['core'] },
    },
    {
      name: 'platform-interfaces-stand-alone',
      comment: 'The device boundary is interfaces only: they name nothing of the app.',
      severity: 'error',
      from: { path: PLATFORM_INTERFACES, pathNot: TEST_CODE },
      to: { path: '^src/', pathNot: [PLATFORM_INTERFACES, ...APP_COMMON] },
    },
    {
      name: 'platform-implementations-below-the-app',
      comment:
        'A device implementation knows the interfaces it implements, never the app above them.',
      severity: 'error',
      from: { path: '^src/platform/(browser|native|fake)/', pathNot: TEST_CODE },
      to: { path: '^src/', pathNot: ['^src/platform/', ...APP_COMMON] },
    },
    {
      name: 'device-implementations-only-from-boot',
      comment: 'Only boot picks the platform; everything else receives it through interfaces.',
      severity: 'error',
      from: {
        path: '^src/',
        pathNot: ['^src/main\\.tsx$', '^src/platform/(browser|native)/', ...TEST_CODE],
      },
      to: { path: '^src/platform/(browser|native)/' },
    },
    {
      name: 'test-code-only-in-tests',
      comment: 'Fakes and test helpers are for tests; the shipped app never loads them.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/platform/fake/', ...TEST_CODE] },
      to: { path: ['^src/platform/fake/', ...TEST_CODE] },
    },
    {
      name: 'service-client-below-shell',
      comment: "The service client speaks the protocol over the device's http; it knows no screen.",
      severity: 'error',
      from: { path: '^src/service/', pathNot: TEST_CODE },
      to: { path: '^src/', pathNot: ['^src/service/', PLATFORM_INTERFACES, ...APP_COMMON] },
    },
    {
      name: 'shell-below-features',
      comment:
        'The shell is what features stand on: it never imports a feature, the registry or boot.',
      severity: 'error',
      from: { path: '^src/shell/', pathNot: TEST_CODE },
      to: {
        path: '^src/',
        pathNot: ['^src/shell/', '^src/service/', PLATFORM_INTERFACES, ...APP_COMMON],
      },
    },
    {
      name: 'features-below-registry',
      comment: 'A feature never imports the registry or boot: the registry wires features in.',
      severity: 'error',
      from: { path: `^src/${FEATURES}/`, pathNot: TEST_CODE },
      to: { path: '^src/(main\\.tsx|screens\\.ts|shellHooks\\.ts)$' },
    },
    {
      name: 'screens-only-from-registry',
      comment: 'A screen is opened by name through the registry; another feature never imports it.',
      severity: 'error',
      from: { path: '^src/([^/]+)/', pathNot: TEST_CODE },
      to: { path: `^src/${FEATURES}/[^/]*Screen\\.tsx$`, pathNot: '^src/$1/' },
    },
    {
      name: 'workers-only-from-boot',
      comment: 'Boot starts the workers and hands the app what they offer through an interface.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/main\\.tsx$', '^src/workers/', ...TEST_CODE] },
      to: { path: '^src/workers/' },
    },
    {
      name: 'workers-run-logic',
      comment: 'A worker has no screen, store or device: it runs pure logic on what it is sent.',
      severity: 'error',
      from: { path: '^src/workers/', pathNot: TEST_CODE },
      to: { path: ['^src/platform/', '^src/shell/runtime/', '\\.tsx$'] },
    },
    {
      name: 'registry-only-from-boot',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/main\\.tsx$', ...TEST_CODE] },
      to: { path: '^src/(main\\.tsx|screens\\.ts|shellHooks\\.ts)$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '(^|/)layers/fixture/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: {
      exportsFields: ['exports'],
      conditionNames: ['import', 'require', 'node', 'default', 'types'],
      extensions: ['.ts', '.tsx', '.js', '.d.ts'],
    },
  },
}
