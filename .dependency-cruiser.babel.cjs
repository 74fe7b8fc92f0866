// How dependency-cruiser reads TypeScript: Babel strips the types, but type-only imports and
// exports are first turned into plain ones, so that they stay edges of the graph and the layer
// rules see them too. (This plug-in's Program visitor runs before the preset's, which drops them.)
const keepTypeEdges = () => ({
  visitor: {
    Program(path) {
      for (const statement of path.node.body) {
        if (!statement.source) continue;
        statement.importKind = "value";
        statement.exportKind = "value";
        for (const specifier of statement.specifiers ?? []) {
          specifier.importKind = "value";
          specifier.exportKind = "value";
        }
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
