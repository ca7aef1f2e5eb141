// What the Capacitor CLI needs of the TypeScript compiler to read capacitor.config.ts. TypeScript 7 has no
// classic compiler API, so esbuild transpiles the file instead.
const { transformSync } = require('esbuild');

module.exports = {
  ModuleKind: { CommonJS: 1 },
  ModuleResolutionKind: { NodeJs: 2 },
  ScriptTarget: { ES2017: 4 },
  transpileModule(source, { fileName }) {
    const { code } = transformSync(source, {
      loader: 'ts',
      format: 'cjs',
      target: 'node20',
      sourcefile: fileName,
    });
    return { outputText: code, diagnostics: [] };
  },
};
