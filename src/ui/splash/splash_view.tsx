import { IonContent, IonPage, IonSpinner } from "@ionic/react";
import { tr } from "../../utils/localisation";
import "./splash_screen.css";

/** The splash screen's pictures, with a progress indicator while a guest login runs. */
export function SplashView({ loading, onTap }: { loading: boolean; onTap?: () => void }) {
  return (
    <IonPage className="splash-screen">
      <IonContent fullscreen scrollY={false}>
        <button type="button" className="splash-screen__body" onClick={onTap}>
          <img className="splash-screen__top" src="/assets/images/bg_landing_page_top.png" alt="" />
          <div className="splash-screen__centre">
            <img
              className="splash-screen__middle"
              src="/assets/images/bg_landing_page_middle.png"
              alt="Strido"
            />
            {loading && (
              <IonSpinner
                className="splash-screen__progress"
                name="circular"
                aria-label={tr("n_12c_010")}
              />
            )}
          </div>
          <img
            className="splash-screen__bottom"
            src="/assets/images/bg_landing_page_bottom.png"
            alt=""
          />
        </button>
      </IonContent>
    </IonPage>
  );
}
