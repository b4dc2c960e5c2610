// The lint rules `npm test` runs. For now the one structural rule: no import cycles, in the app,
// the stand-in or the browser tests. Later rule sets add their entries to this array.
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import { importX } from 'eslint-plugin-import-x';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', '.angular/', 'public/'] },
  // Off until the rule sets those comments name are on.
  { linterOptions: { reportUnusedDisableDirectives: 'off' } },
  {
    files: ['**/*.ts'],
    languageOptions: { parser: tseslint.parser },
    plugins: { 'import-x': importX },
    settings: {
      // How the rule reads the files an import leads to (without it, it sees no imports there).
      'import-x/extensions': ['.ts', '.js', '.mjs'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts'] },
      'import-x/resolver-next': [
        createTypeScriptImportResolver({
          project: ['tsconfig.app.json', 'tsconfig.spec.json', 'tsconfig.node.json'],
          noWarnOnMultipleProjects: true,
        }),
      ],
    },
    rules: {
      // Type-only imports are left out by the rule: they vanish at build time. Dynamic `import()`
      // counts, so a lazily loaded page cannot reach back into what loads it.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
);
