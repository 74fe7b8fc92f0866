// The app's layers, top first: a module imports only its own layer and those below it. The
// import rules of .dependency-cruiser.cjs are made from this list, and ARCHITECTURE.md draws it
// (`scripts/layers.test.ts` keeps the two the same).
const layers = [
  { name: "start-up", path: "^src/(main|app_startup)\\.tsx?$" },
  { name: "ui", path: "^src/ui/" },
  { name: "di", path: "^src/di/" },
  { name: "widgets", path: "^src/widgets/" },
  { name: "navigation", path: "^src/utils/routes/" },
  { name: "stores", path: "^src/stores/" },
  { name: "repositories", path: "^src/data/(repositories/|repository\\.ts$)" },
  { name: "network", path: "^src/data/network/" },
  { name: "sharedpref", path: "^src/data/sharedpref/" },
  { name: "models", path: "^src/models/" },
  { name: "platform", path: "^src/platform/" },
  { name: "utils", path: "^src/(utils/(?!routes/)|constants/)" },
];

// Imports that run upward on purpose, each named with its reason.
const exceptions = [
  {
    // The dialog host drawn before the toolkit waits for the toolkit to load.
    layer: "widgets",
    from: "^src/widgets/dialogs/late_dialog_host\\.tsx$",
    to: "^src/ui/toolkit/later_screens\\.ts$",
  },
  {
    // Records read JSON with the decoder of the network layer.
    layer: "models",
    from: "^src/models/",
    to: "^src/data/network/json_decoding\\.ts$",
  },
];

module.exports = { exceptions, layers };
