import { IonContent, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useRef, useState } from "react";
import { PageBar } from "@/ui/setting/page_bar";
import { tr } from "@/utils/localisation";
import { RouteRecordScreen } from "./route_record_screen";
import { StepRecordScreen } from "./step_record_screen";
import "./record_page.css";

const TABS = [
  { key: "routes", titleKey: "n_1_3a_004" },
  { key: "steps", titleKey: "n_1_3a_005" },
] as const;

/**
 * The member's records in two tabs, past walks and daily steps, switched by a tap on a tab or
 * a sideways swipe. The steps tab is set up when it first comes into view.
 */
export const RecordPage = observer(function RecordPage() {
  const panes = useRef<HTMLDivElement>(null);
  const [selected, setSelected] = useState(0);
  const [stepsShown, setStepsShown] = useState(false);

  const select = (index: number) => {
    if (index === 1) setStepsShown(true);
    const area = panes.current;
    area?.scrollTo({ left: index * area.clientWidth, behavior: "smooth" });
    setSelected(index);
  };

  const position = () => {
    const area = panes.current;
    return area === null || area.clientWidth === 0 ? 0 : area.scrollLeft / area.clientWidth;
  };
  // The steps tab is set up as soon as a swipe starts to bring it in; the selected tab follows
  // once the swipe has come to rest on one of the two.
  const onSwipe = () => {
    if (position() > 0.05) setStepsShown(true);
  };
  const onSwipeEnd = () => setSelected(Math.round(position()));

  return (
    <IonPage className="record-page" data-testid="record-page">
      <PageBar title={tr("n_1_3a_001")} />
      <IonContent className="record-page__content" scrollY={false}>
        <div className="record-page__body">
          <div className="record-page__tabs" role="tablist">
            {TABS.map((tab, index) => (
              <button
                key={tab.key}
                type="button"
                role="tab"
                id={`record-tab-${tab.key}`}
                aria-selected={selected === index}
                aria-controls={`record-pane-${tab.key}`}
                className={`record-page__tab ${selected === index ? "record-page__tab--selected" : ""}`}
                onClick={() => select(index)}
              >
                {tr(tab.titleKey)}
              </button>
            ))}
          </div>
          <div
            className="record-page__panes"
            ref={panes}
            onScroll={onSwipe}
            onScrollEnd={onSwipeEnd}
          >
            <section
              className="record-page__pane"
              id="record-pane-routes"
              role="tabpanel"
              aria-labelledby="record-tab-routes"
              data-testid="route-records"
            >
              <RouteRecordScreen />
            </section>
            <section
              className="record-page__pane"
              id="record-pane-steps"
              role="tabpanel"
              aria-labelledby="record-tab-steps"
              data-testid="step-records"
            >
              {stepsShown && <StepRecordScreen />}
            </section>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
