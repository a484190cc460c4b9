/**
 * The import rules of the source tree, checked by `npm run lint`:
 *   main/app -> screens -> core -> data -> platform
 * no circles, no page importing another area's page, platform implementations only
 * through their interface module. Each rule's comment says what to do instead.
 */
const PAGE = '^src/screens/.+-(screen|page)\\.tsx$';
/**
 * Matches src/main.tsx, src/app.tsx and whatever lies under src/dev/. The first two names are
 * anchored at both ends, while the dev folder is a prefix, so a development module counts as app
 * entry and the layer rules below keep screens, core, data and platform from importing it.
 */
const ENTRY = '^src/(main|app)\\.tsx$|^src/dev/';
/**
 * A path counts as an implementation when one of these patterns matches. The second allows exactly
 * one folder in between: src/platform/files/browser.ts matches, src/platform/a/b/browser.ts does
 * not. The third matches at any depth, because .+ also runs across slashes. An implementation with
 * another kind of file name needs its own pattern here, or the last rule lets direct imports of it
 * through.
 */
const PLATFORM_IMPLEMENTATION = [
  '^src/platform/(browser|node)\\.ts$',
  '^src/platform/[^/]+/(browser|node)\\.ts$',
  '^src/platform/.+-browser\\.ts$',
  '^src/platform/sqlite/worker\\.ts$',
];

// An import is reported when its importing file matches `from` and its target matches `to`. Each
// layer rule lists the layers above its own, so a new layer has to be added to the rule of each
// layer below it. In no-page-across-areas, $1 stands for the folder captured by `from`: for
// src/screens/invoice/x.tsx it is "invoice", so pages under src/screens/invoice/ are allowed and
// src/screens/home/home-screen.tsx is an error. Files directly in src/screens/ have no such folder
// and fall to the rule after it.
module.exports = {
  forbidden: [
    {
      name: 'no-circular',
      severity: 'error',
      comment:
        'Modules import one another in a circle. Move what both need into a third module they both import ' +
        '(a types module, a rule module), or open a page by name through src/screens/routes.ts instead of importing it.',
      from: {},
      to: { circular: true },
    },
    {
      name: 'screens-not-up',
      severity: 'error',
      comment:
        'A screen imports the app entry. The entry imports the screens, never the reverse: pass what the screen ' +
        'needs down (a prop, the route table in src/screens/routes.ts) or move it into src/core/.',
      from: { path: '^src/screens/' },
      to: { path: ENTRY },
    },
    {
      name: 'core-not-up',
      severity: 'error',
      comment:
        'src/core/ imports a screen or the app entry. Core serves every screen and knows none: move the piece ' +
        'it needs into src/core/ (as the app logo is in core/widgets) or let the screen pass it in.',
      from: { path: '^src/core/' },
      to: { path: ['^src/screens/', ENTRY] },
    },
    {
      name: 'data-not-up',
      severity: 'error',
      comment:
        'src/data/ imports core, a screen or the app entry. Data stands below them: move the helper into ' +
        'src/data/ (as digits.ts, jalali-months.ts, change-notifier.ts, app-version.ts) or src/platform/, ' +
        'and let core re-export it.',
      from: { path: '^src/data/' },
      to: { path: ['^src/core/', '^src/screens/', ENTRY] },
    },
    {
      name: 'platform-not-up',
      severity: 'error',
      comment:
        'src/platform/ imports data, core, a screen or the app entry. A platform service knows nothing of ' +
        'the app: give it what it needs as parameters, or move the code up into src/data/.',
      from: { path: '^src/platform/' },
      to: { path: ['^src/data/', '^src/core/', '^src/screens/', ENTRY] },
    },
    {
      name: 'no-page-across-areas',
      severity: 'error',
      comment:
        "A module of one area imports another area's page. Open it by name instead: " +
        "openPage('invoice', { invoiceId, embedded: false }) or renderPage(...) from src/screens/routes.ts " +
        '(the table is filled in src/screens/page-registry.tsx); shared pieces belong in the top of src/screens/ or in src/core/.',
      from: { path: '^src/screens/([^/]+)/' },
      to: { path: PAGE, pathNot: '^src/screens/$1/' },
    },
    {
      name: 'no-page-in-shared-screen-modules',
      severity: 'error',
      comment:
        'A module at the top of src/screens/ (shared by several areas) imports a page. Only page-registry.tsx ' +
        'loads pages; the others open them by name through routes.ts.',
      from: { path: '^src/screens/[^/]+$', pathNot: '^src/screens/page-registry\\.tsx$' },
      to: { path: PAGE },
    },
    {
      name: 'platform-implementation-via-interface',
      severity: 'error',
      comment:
        'A platform implementation (browser.ts, node.ts, *-browser.ts, the database worker) is imported ' +
        'directly. Use its interface module (platform/index.ts, scanner.ts, files/types.ts, sqlite/types.ts...): ' +
        'only src/main.tsx installs the browser platform, src/data/testing.ts and the Node tests under tests/ ' +
        'may import the Node implementations, and inside src/platform/ the interface module loads its own.',
      from: { pathNot: ['^src/platform/', '^src/main\\.tsx$', '^src/data/testing\\.ts$', '^tests/'] },
      to: { path: PLATFORM_IMPLEMENTATION },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    // The project's TypeScript 7 has no compiler API for the checker, so Babel reads
    // the TypeScript and JSX (type-only imports included) and @swc/core makes the
    // checker scan .ts and .tsx files.
    babelConfig: { fileName: '.dependency-cruiser.babel.cjs' },
    enhancedResolveOptions: {
      extensions: ['.ts', '.tsx', '.mts', '.js', '.mjs', '.d.ts', '.d.mts'],
    },
  },
};
