// How dependency-cruiser reads TypeScript: Babel strips the types, but type-only imports and
// exports are first turned into plain ones, so that they stay edges of the graph and the layer
// rules see them too.
const keepTypeEdges = () => ({
  visitor: {
    "ImportDeclaration|ExportNamedDeclaration|ExportAllDeclaration"(path) {
      if (path.node.source === null || path.node.source === undefined) return;
      path.node.importKind = "value";
      path.node.exportKind = "value";
      for (const specifier of path.node.specifiers ?? []) {
        specifier.importKind = "value";
        specifier.exportKind = "value";
      }
    },
  },
});

module.exports = {
  plugins: [keepTypeEdges],
  presets: [
    ["@babel/preset-typescript", { onlyRemoveTypeImports: true, allowDeclareFields: true }],
  ],
};
