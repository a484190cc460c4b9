/**
 * How dependency-cruiser reads TypeScript (the project's own compiler has no API it
 * can use): Babel strips the types and JSX. Type-only imports are kept as imports
 * first, so that the rules see them too.
 */
const keepTypeImports = () => ({
  visitor: {
    Program(path) {
      for (const node of path.node.body) {
        if (!/^(Import|ExportNamed|ExportAll)Declaration$/.test(node.type) || !node.source) continue;
        if (node.importKind === 'type') node.importKind = 'value';
        if (node.exportKind === 'type') node.exportKind = 'value';
        for (const s of node.specifiers ?? []) {
          if (s.importKind === 'type') s.importKind = 'value';
          if (s.exportKind === 'type') s.exportKind = 'value';
        }
      }
    },
  },
});

module.exports = {
  plugins: [keepTypeImports],
  presets: [
    ['@babel/preset-typescript', { isTSX: true, allExtensions: true, onlyRemoveTypeImports: true }],
    ['@babel/preset-react', { runtime: 'classic' }],
  ],
};
