import { tr } from "@/utils/localisation";
import "./splash_screen.css";

/**
 * The splash screen's pictures, with a progress indicator while a guest login runs. Plain
 * markup and CSS: it is the first screen, drawn before the toolkit's code has arrived.
 */
export function SplashView({ loading, onTap }: { loading: boolean; onTap?: () => void }) {
  return (
    <div className="ion-page splash-screen">
      <button type="button" className="splash-screen__body" onClick={onTap}>
        <img className="splash-screen__top" src="/assets/images/bg_landing_page_top.png" alt="" />
        <div className="splash-screen__centre">
          <img
            className="splash-screen__middle"
            src="/assets/images/bg_landing_page_middle.png"
            alt="Strido"
          />
          {loading && (
            <span
              className="splash-screen__progress"
              role="progressbar"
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
    </div>
  );
}
