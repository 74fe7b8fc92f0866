// Which way imports may point, checked by `npm run lint`.
const { exceptions, layers } = require("./layers.cjs");

const TESTS = "\\.test\\.tsx?$";
// What a test may use from anywhere: a real registry, the fakes and the test servers.
const TEST_SUPPORT = "^(src/di/|src/testing/|src/platform/testing/|server/testing/)";

const either = (paths) => paths.map((path) => `(${path})`).join("|");

/**
 * The rules of one layer: its modules import nothing above it, its tests nothing above it but
 * the test support; an exception's module may also import that exception's target.
 */
function layerRules(layer, index) {
  if (index === 0) return [];
  const above = either(layers.slice(0, index).map((upper) => upper.path));
  const own = exceptions.filter((exception) => exception.layer === layer.name);
  const rules = (from, notFrom, allowed) => {
    const rule = (pathNot, allowedTo) => ({
      name: `layer-${layer.name}`,
      comment: `${layer.name} imports only its own layer and those below it`,
      severity: "error",
      from: { path: from, ...(pathNot.length > 0 && { pathNot: either(pathNot) }) },
      to: { path: above, ...(allowedTo.length > 0 && { pathNot: either(allowedTo) }) },
    });
    return [rule([TESTS, ...notFrom], allowed), rule(notFrom, [TEST_SUPPORT, ...allowed])];
  };
  return [
    ...rules(
      layer.path,
      own.map((exception) => exception.from),
      [],
    ),
    ...own.flatMap((exception) => rules(exception.from, [], [exception.to])),
  ];
}

module.exports = {
  forbidden: [
    {
      name: "no-circular",
      comment: "modules import each other in one direction only",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    ...layers.flatMap(layerRules),
    {
      name: "test-support-in-tests",
      comment: "the fakes and test helpers are for tests only",
      severity: "error",
      from: { pathNot: `${TESTS}|^src/testing/|^src/platform/testing/|^server/testing/|^e2e/` },
      to: { path: "^(src/testing/|src/platform/testing/|server/testing/)" },
    },
    {
      name: "native-through-platform",
      comment: "only src/platform/ reaches the native plug-ins; the rest sees the Platform ports",
      severity: "error",
      from: { path: "^src/", pathNot: "^src/platform/" },
      to: { path: "node_modules/(@capacitor|@capacitor-community|@capgo)/" },
    },
    {
      name: "server-apart",
      comment: "the server runs none of the app's or the console's code",
      severity: "error",
      from: { path: "^server/", pathNot: TESTS },
      to: { path: "^(src|console)/" },
    },
    {
      name: "contract-apart",
      comment: "the wire contract that app and server share imports neither",
      severity: "error",
      from: { path: "^contract/" },
      to: { path: "^(src|server|console)/" },
    },
    {
      name: "app-apart",
      comment: "the app and the console run none of the server's code",
      severity: "error",
      from: { path: "^(src|console)/", pathNot: TESTS },
      to: { path: "^server/" },
    },
  ],
  options: {
    // TypeScript is read by Babel (this repository's TypeScript compiler offers no API to read it).
    babelConfig: { fileName: ".dependency-cruiser.babel.cjs" },
    tsConfig: { fileName: "tsconfig.json" },
    doNotFollow: { path: "node_modules" },
    enhancedResolveOptions: {
      extensions: [".ts", ".tsx", ".d.ts", ".js", ".mjs", ".cjs", ".json"],
      conditionNames: ["import", "require", "node", "default", "types"],
    },
  },
};
