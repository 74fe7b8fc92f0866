// A page for e2e/strict_mode.e2e.ts: two screens, one inside the other, each with its own
// controller and texts, drawn under React's strict mode by React's development build.
import { observer } from "mobx-react-lite";
import { StrictMode, useState } from "react";
import { createRoot } from "react-dom/client";
import { useOnOpen, useScreenController } from "@/ui/app_context";
import { changeLanguage, initLocalisation, tr } from "@/utils/localisation";
import en from "../../public/assets/lang/en.json";
import zhHK from "../../public/assets/lang/zh-HK.json";

/** What the controllers went through, in order: "build home", "setUp home", … */
const events: string[] = [];

/**
 * Writes every stage into events with its name, so the two screens' controllers can be told apart.
 * The build entry comes from the constructor, so an instance that is created but never set up
 * still leaves a trace.
 */
class Controller {
  constructor(readonly name: string) {
    events.push(`build ${name}`);
  }

  setUp(): void {
    events.push(`setUp ${this.name}`);
  }

  dispose(): void {
    events.push(`dispose ${this.name}`);
  }
}

const WalkPanel = observer(function WalkPanel() {
  useScreenController(() => new Controller("walk"));
  return <p data-testid="walk">{tr("n_1a_010")}</p>;
});

const HomeScreen = observer(function HomeScreen() {
  useScreenController(() => new Controller("home"));
  useOnOpen(() => events.push("open home"));
  return (
    <section>
      <h1 data-testid="title">{tr("n_11a_003")}</h1>
      <WalkPanel />
    </section>
  );
});

/**
 * Does nothing until Root has rendered once and put its state setter here.
 */
let showHome: (shown: boolean) => void = () => undefined;

function Root() {
  const [shown, setShown] = useState(true);
  showHome = setShown;
  // Hiding home unmounts HomeScreen together with the WalkPanel inside it.
  return shown ? <HomeScreen /> : <p data-testid="closed">closed</p>;
}

const tables: Record<string, Record<string, string>> = { en, "zh-HK": zhHK };

// The render below waits for this, so the screens do not call tr before localisation has started.
await initLocalisation({
  savedLocale: "zh_HK",
  deviceLanguageTag: "zh-HK",
  saveLocale: async () => undefined,
  load: async (tag) => tables[tag] ?? {},
});

const root = document.getElementById("root");
if (root)
  createRoot(root).render(
    <StrictMode>
      <Root />
    </StrictMode>,
  );

Object.assign(window, {
  strictPage: {
    events,
    changeLanguage,
    // Looks showHome up at call time. Passing the variable itself would freeze its present value,
    // which may still be the one that does nothing, as createRoot renders later.
    showHome: (shown: boolean) => showHome(shown),
  },
});
