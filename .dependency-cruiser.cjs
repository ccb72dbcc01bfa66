// The layers of src/, checked by `npm run lint` (scripts/check-layers.mjs):
//
//   platform ← basic ← data ← widgets ← module ← main
//
// Each layer imports only the layers left of it. What a lower layer needs from
// above (data/: the session, re-login, toasts, the busy dialog; basic/: the
// agreement dialog of the launch page, the route table; widgets/: the share
// action, what accepting the agreement starts) is installed at start-up or
// handed in by the caller, never imported. The settings (config.ts), the asset registry
// (r.ts) and the editing labels (language/) import nothing of the app, so every
// layer may use them. Type-only imports are erased at build time and do not count.

const runtime = { dependencyTypesNot: ['type-only'] };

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
      name: 'entities-pure',
      severity: 'error',
      comment: 'Entity files (src/data/model) import only data/model (and libraries).',
      from: { path: '^src/data/model/' },
      to: { path: '^src/', pathNot: '^src/data/model/', ...runtime },
    },
    {
      name: 'platform-not-app',
      severity: 'error',
      comment:
        'src/platform imports nothing of the app but its settings (src/config.ts) and the ' +
        "look's named colours (src/basic/tokens.ts, constants only), which its stand-ins draw with.",
      from: { path: '^src/platform/' },
      to: { path: '^src/', pathNot: '^src/(platform/|config\\.ts$|basic/tokens\\.ts$)', ...runtime },
    },
    {
      name: 'leaves-pure',
      severity: 'error',
      comment: 'The settings, the asset registry and the editing labels import nothing of the app.',
      from: { path: '^src/(config\\.ts|r\\.ts|language/)' },
      to: { path: '^src/', pathNot: '^src/language/', ...runtime },
    },
    {
      name: 'basic-not-upward',
      severity: 'error',
      comment:
        'src/basic imports only the platform (and the leaves): no request layer, widget, feature or ' +
        'screen. The route table, which imports every screen, lives beside main/.',
      from: { path: '^src/basic/' },
      to: { path: '^src/(data|widgets|module|main)/', ...runtime },
    },
    {
      name: 'data-not-upward',
      severity: 'error',
      comment:
        'src/data imports nothing from widgets/, module/ or main/ (the entities it reads live in ' +
        'data/model); what it needs from above is installed at start-up (src/data/session.ts).',
      from: { path: '^src/data/' },
      to: { path: '^src/(widgets|module|main)/', ...runtime },
    },
    {
      name: 'data-not-react',
      severity: 'error',
      comment: 'src/data draws nothing: it imports no React file and no React.',
      from: { path: '^src/data/' },
      // The second form is React where no node_modules resolves it.
      to: { path: ['\\.tsx$', '(^|/)node_modules/react(-dom)?/', '^react(-dom)?(/|$)'], ...runtime },
    },
    {
      name: 'widgets-not-feature',
      severity: 'error',
      comment:
        'The shared kit (src/widgets) imports no feature and no start-up code: a widget takes what it ' +
        'does (a user id, a share action) as arguments.',
      from: { path: '^src/widgets/' },
      to: { path: '^src/(module|main)/', ...runtime },
    },
    {
      name: 'module-not-main',
      severity: 'error',
      comment: 'Features import nothing from main/: start-up hands down what they need (the route table).',
      from: { path: '^src/module/' },
      to: { path: '^src/main/', ...runtime },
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
