import { IonButton, IonContent, IonIcon, IonModal, IonPage, IonToast } from "@ionic/react";
import { close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect, useMemo, useRef, useState } from "react";
import { SharedPreferenceHelper } from "@/data/sharedpref/shared_preference_helper";
import { usePlatform, useRegistry, useScreenController } from "@/ui/app_context";
import { PageBar } from "@/ui/setting/page_bar";
import { type TextKey, tr } from "@/utils/localisation";
import { nameSheet } from "@/widgets/dialogs/sheet_name";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import { connectAppItemFor } from "./connect_app_item";
import {
  type ConnectionChange,
  ConnectionToggle,
  checkConnection,
  type HealthConnectionDependencies,
} from "./health_connection";
import "@/ui/setting/setting.css";
import "./connect_app.css";

const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/**
 * Connects the app to the phone's health data store (Health Connect on Android, Apple Health
 * on the iPhone), or disconnects it. The sheet's button is busy while the store is asked, so a
 * second tap asks nothing; a short message then says what changed. A browser has no store: the
 * screen says where daily steps come from instead.
 */
export const ConnectAppScreen = observer(function ConnectAppScreen() {
  const registry = useRegistry();
  const platform = usePlatform();
  const deps = useMemo<HealthConnectionDependencies>(
    () => ({
      health: platform.health,
      externalLinks: platform.externalLinks,
      preferences: registry.get(SharedPreferenceHelper),
    }),
    [platform, registry],
  );
  const [sheet, setSheet] = useState<{ connected: boolean } | undefined>(undefined);
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<TextKey | undefined>(undefined);
  const toggle = useScreenController(() => new ConnectionToggle());
  const item = connectAppItemFor(platform.health.kind);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onRow = async () => {
    const found = await checkConnection(deps);
    if (!mounted.current || found === "storePage") return;
    if (found === "unsupported") setMessage("n_12b_004");
    else setSheet(found);
  };

  const onSheetButton = async (connected: boolean) => {
    if (toggle.isRunning) return;
    setBusy(true);
    const change = await toggle.press(connected, deps);
    if (!mounted.current || change === undefined || item === undefined) return;
    setBusy(false);
    setSheet(undefined);
    const messages: Record<ConnectionChange, TextKey> = {
      connected: item.connectedKey,
      disconnected: item.disconnectedKey,
      refused: "n_12b_003",
    };
    setMessage(messages[change]);
  };

  return (
    <IonPage className="connect-app-screen">
      <PageBar title={tr("n_1_5_3a_001")} />
      <IonContent>
        <div className="connect-app-list">
          {item === undefined ? (
            <p className="connect-app-note" data-testid="connect-app-note">
              {tr("n_12b_004")}
            </p>
          ) : (
            <button type="button" className="connect-app-row" onClick={() => void onRow()}>
              <span className="connect-app-row__icon">
                <img src={asset(item.iconPath)} alt="" />
              </span>
              <span className="connect-app-row__label">{tr(item.titleKey)}</span>
              <img
                className="connect-app-row__arrow"
                src={asset("assets/icons/ic_next_icon.svg")}
                alt=""
              />
            </button>
          )}
        </div>
        <IonModal
          className="connect-sheet"
          onWillPresent={nameSheet(tr(item?.titleKey ?? "n_1_5_3a_003"))}
          isOpen={sheet !== undefined}
          initialBreakpoint={1}
          breakpoints={[0, 1]}
          onDidDismiss={() => setSheet(undefined)}
        >
          {sheet && item && (
            <div className="connect-sheet__body">
              <IonButton
                className="connect-sheet__close"
                fill="clear"
                aria-label={tr("n_12c_002")}
                onClick={() => setSheet(undefined)}
              >
                <IonIcon slot="icon-only" icon={close} aria-hidden="true" />
              </IonButton>
              <img className="connect-sheet__logo" src={asset(item.iconPath)} alt="" />
              <p className="connect-sheet__text">{tr(item.sheetTextKey)}</p>
              <TextButtonWidget
                title={sheet.connected ? tr("n_1_5_3e_001") : tr("n_1_5_3d_002")}
                style="fill"
                onPressed={() => void onSheetButton(sheet.connected)}
                isLoading={busy}
              />
            </div>
          )}
        </IonModal>
        {message !== undefined && (
          <IonToast
            className="connect-app-message"
            isOpen
            message={tr(message)}
            duration={3000}
            position="bottom"
            onDidDismiss={() => setMessage(undefined)}
          />
        )}
      </IonContent>
    </IonPage>
  );
});
