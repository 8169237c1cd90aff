/**
 * The import rules of the app, checked by `npm run lint` (and so by `npm test`).
 * Every import counts, static, dynamic (`import()`) and type-only alike.
 */
// The views whose routes fill the table of destinations: the pages.
const PAGE_VIEWS =
  '^src/(accounts/(login|otp)|shell/(splash|no-internet)|games/(home|game-menu|gutti|housing-ending|previous-results)|' +
  'wallet/(profile|deposit|withdrawal|refer|earnings)|messaging/support-chat)-view[.]tsx$';
// Tests, and the support they share (src/testing/: the test app, the fakes, the recording destinations).
const TESTS = ['[.]test[.]tsx?$', '^src/testing/'];

// An import breaks a rule when its importing file fits "from" and its target fits "to"; within
// each side "path" must match and "pathNot" must not. In a "to" pattern, $1 is the first group
// captured by "from": src/games/home-view.tsx gives "games/home", so it may import
// src/games/home-page.ts but not src/games/gutti-page.ts. PAGE_VIEWS is a written-out list, so a
// new page is held to the table rule once its view is added there. The loop and ui rules take no
// TESTS exception, so they bind test files too. Type-only imports count because
// tsPreCompilationDeps reads the TypeScript before its types are erased.
module.exports = {
  forbidden: [
    {
      name: 'no-import-loop',
      comment:
        'Modules of the app import each other in one direction only. A page goes to another page through the ' +
        'table of destinations (app.to), never by importing it.',
      severity: 'error',
      from: { path: '^src/' },
      to: { circular: true },
    },
    {
      name: 'pages-meet-through-the-table',
      comment: 'A page never imports another page: only the table of destinations imports the pages.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['^src/navigation/destination-table[.]ts$', ...TESTS] },
      to: { path: PAGE_VIEWS },
    },
    {
      name: 'a-page-model-belongs-to-its-view',
      comment: 'A page model is used by its own view, and by the pages built on it; no other page reaches into it.',
      severity: 'error',
      from: { path: '^src/(.+)-(page|view)[.]tsx?$', pathNot: TESTS },
      to: {
        path: '^src/.+-page[.]ts$',
        pathNot: ['^src/$1-page[.]ts$', '^src/games/betting-page[.]ts$', '^src/shell/load-once-page[.]ts$'],
      },
    },
    {
      name: 'models-import-no-views',
      comment:
        'A page or dialog model opens other pages and dialogs through the table of destinations (app.to), so that ' +
        'it loads only what it uses and its tests see where it went. Only views, the table and main import views.',
      severity: 'error',
      from: { path: '^src/', pathNot: ['-view[.]tsx?$', '^src/navigation/destination-table[.]ts$', '^src/main[.]tsx$', ...TESTS] },
      to: { path: '-view[.]tsx?$' },
    },
    {
      name: 'platform-imports-nothing-of-the-app',
      comment: 'src/platform/ wraps the device facilities; the app builds on it, never the other way round.',
      severity: 'error',
      from: { path: '^src/platform/', pathNot: TESTS },
      to: { path: '^src/', pathNot: '^src/platform/' },
    },
    {
      name: 'test-support-is-for-tests',
      comment: 'src/testing/ holds what tests share; the app itself never loads it.',
      severity: 'error',
      from: { path: '^src/', pathNot: TESTS },
      to: { path: '^src/testing/' },
    },
    {
      name: 'ui-imports-nothing-of-the-app',
      comment: 'src/ui/ holds the pieces the whole app shares; it receives what it needs as props.',
      severity: 'error',
      from: { path: '^src/ui/' },
      to: { path: '^src/', pathNot: '^src/ui/' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    exclude: { path: '^(node_modules|dist|server)/' },
    tsPreCompilationDeps: true,
    tsConfig: { fileName: 'tsconfig.json' },
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
