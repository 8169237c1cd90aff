/**
 * The import rules of the app, checked by `npm run lint` (and so by `npm test`).
 * Every import counts, static, dynamic (`import()`) and type-only alike.
 */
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
