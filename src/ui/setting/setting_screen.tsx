import { IonContent, IonItem, IonLabel, IonList, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { screenReaction } from "@/stores/store_support";
import { useAppStores, useDialogs, useNetworkUtils } from "@/ui/app_context";
import { lang, tr } from "@/utils/localisation";
import { useNavigation } from "@/utils/routes/navigation_hooks";
import { Routes } from "@/utils/routes/routes";
import type { DialogHandle } from "@/widgets/dialogs/dialog_service";
import { StateDialog } from "@/widgets/state_dialog";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import { PageBar } from "./page_bar";
import { SETTING_ITEMS } from "./setting_item";
import "./setting.css";

/** The version shown at the bottom of the settings list. */
export const APP_VERSION = "1.2.8";

/** The settings list, with the login button for guests and the logout button for members. */
export const SettingScreen = observer(function SettingScreen() {
  const { userStore } = useAppStores();
  const dialogs = useDialogs();
  const network = useNetworkUtils();
  const navigator = useNavigation();

  useEffect(() => {
    let loading: DialogHandle | undefined;
    let stopWaiting: (() => void) | undefined;
    const closeLoading = () => {
      loading?.close();
      loading = undefined;
    };
    const dispose = screenReaction(
      () => userStore.loginResultState,
      (state) => {
        if (state.isLoading()) {
          if (!loading?.isOpen)
            loading = StateDialog.showLoading(dialogs, `${tr("n_1_5b_001")}...`);
        } else if (state.isSuccess()) {
          closeLoading();
          navigator.pop();
        } else if (state.isFailure()) {
          closeLoading();
          network.showNetworkPopup(() => void userStore.guestLogin(lang()));
          // The new guest login is also tried again by itself once the server may answer.
          stopWaiting?.();
          stopWaiting = network.whenServerBack(() => {
            if (userStore.loginData === undefined) void userStore.guestLogin(lang());
          });
        }
      },
    );
    return () => {
      dispose();
      stopWaiting?.();
      closeLoading();
    };
  }, [userStore, dialogs, network, navigator]);

  const onLoginButton = () => {
    if (userStore.isGuess) {
      void navigator.push(Routes.login);
      return;
    }
    // Logging out always lands in a fresh guest login.
    void userStore.logout();
    void userStore.guestLogin(lang());
  };

  return (
    <IonPage className="settings-page setting-screen">
      <PageBar title={tr("n_1_5a_001")} />
      <IonContent>
        <div className="settings-page__body">
          <IonList className="settings-list" lines="full">
            {SETTING_ITEMS.map((item) => (
              <IonItem
                key={item.titleKey}
                button
                detail
                className={`settings-row settings-row--${item.route.slice(1)}`}
                onClick={() => void navigator.push(item.route)}
              >
                <IonLabel>{tr(item.titleKey)}</IonLabel>
              </IonItem>
            ))}
          </IonList>
          <div className="settings-page__footer">
            <p className="settings-page__version">{tr("app_version_label", APP_VERSION)}</p>
            <TextButtonWidget
              className="setting-screen__login"
              title={userStore.isGuess ? tr("n_1_5a_004") : tr("n_1_5b_001")}
              style="empty"
              onPressed={onLoginButton}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
