// The layers of src/, checked by `npm run lint` (scripts/check-layers.mjs).
// platform ← data ← module, widgets, main: what data/ needs from above
// (session, re-login, toasts) is installed at start-up, never imported.
// Type-only imports are erased at build time and do not count.

/** Pure data: the entity files, which data/ may import from wherever they live. */
const ENTITY = ['^src/data/model/', '^src/module/.+_entity\\.ts$'];

module.exports = {
  forbidden: [
    {
      name: 'no-cycle',
      severity: 'error',
      comment: 'No runtime import cycle anywhere in src/.',
      from: { path: '^src/' },
      to: { circular: true, viaOnly: { dependencyTypesNot: ['type-only'] } },
    },
    {
      name: 'data-not-upward',
      severity: 'error',
      comment:
        'src/data imports nothing from module/, widgets/ or main/ except entity files; ' +
        'what it needs from above is installed at start-up (src/data/session.ts).',
      from: { path: '^src/data/' },
      to: { path: '^src/(module|widgets|main)/', pathNot: ENTITY, dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'entities-pure',
      severity: 'error',
      comment: 'Entity files import only data/model (and libraries).',
      from: { path: ENTITY },
      to: { path: '^src/', pathNot: '^src/data/model/', dependencyTypesNot: ['type-only'] },
    },
    {
      name: 'platform-not-app',
      severity: 'error',
      comment:
        'src/platform imports nothing of the app but its settings (src/config.ts) and the ' +
        "look's named colours (src/basic/tokens.ts, constants only), which its stand-ins draw with.",
      from: { path: '^src/platform/' },
      to: {
        path: '^src/',
        pathNot: '^src/(platform/|config\\.ts$|basic/tokens\\.ts$)',
        dependencyTypesNot: ['type-only'],
      },
    },
    {
      name: 'no-test-doubles',
      severity: 'error',
      comment: 'Production code never imports a platform test double; tests install them.',
      from: { path: '^src/' },
      to: { path: '^src/platform/.+/testing\\.tsx?$' },
    },
  ],
  options: {
    doNotFollow: { path: 'node_modules' },
    tsConfig: { fileName: 'tsconfig.json' },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: { extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] },
  },
};
