import { IonContent, IonIcon, IonItem, IonLabel, IonList, IonPage } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { LanguageItem } from "@/constants/languages";
import { isNoAnswer } from "@/data/network/server_reachability";
import { ChangeLanguageStore } from "@/stores/setting/change_language_store";
import { Disposers, screenReaction } from "@/stores/store_support";
import { useAppStores, useDialogs, useNetworkUtils, useScreenStore } from "@/ui/app_context";
import { PageBar } from "@/ui/setting/page_bar";
import { currentLocale, tr } from "@/utils/localisation";
import type { DialogHandle } from "@/widgets/dialogs/dialog_service";
import { StateDialog } from "@/widgets/state_dialog";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import "@/ui/setting/setting.css";

/** The app's language, chosen from the three it speaks, and the account deletion. */
export const ChangeLanguageScreen = observer(function ChangeLanguageScreen() {
  const store = useScreenStore(ChangeLanguageStore);
  const { userStore } = useAppStores();
  const dialogs = useDialogs();
  const network = useNetworkUtils();

  useEffect(() => {
    // The screen shows at most one loading dialog and closes only its own.
    let loading: DialogHandle | undefined;
    const showLoading = (title: string) => {
      if (!loading?.isOpen) loading = StateDialog.showLoading(dialogs, title);
    };
    const closeLoading = () => {
      loading?.close();
      loading = undefined;
    };
    const disposers = new Disposers();
    disposers.add(
      screenReaction(
        () => userStore.deleteAccountResultState,
        (state) => {
          if (state.isLoading()) {
            showLoading(tr("n_1_5_1_1a_001"));
            return;
          }
          closeLoading();
          if (state.isSuccess()) {
            dialogs.alert({
              message: tr("n_1_5_1_1b_001"),
              cssClass: "account-deleted-dialog",
              buttons: [{ text: tr("n_1_5_1_1b_002") }],
            });
          } else if (state.isFailure() && isNoAnswer(state.error)) {
            network.showNetworkPopup(() => void userStore.deleteAccount());
          }
        },
      ),
      screenReaction(
        () => store.changeLanguageResult,
        (state) => {
          if (state.isLoading()) showLoading(tr("n_1_5_1a_001"));
          else closeLoading();
        },
      ),
    );
    return () => {
      disposers.disposeAll();
      closeLoading();
    };
  }, [store, userStore, dialogs, network]);

  const confirmDeletion = () =>
    dialogs.alert({
      header: tr("n_1_5_1_1a_001"),
      message: tr("n_1_5_1_1a_002"),
      cssClass: "delete-account-dialog",
      buttons: [
        { text: tr("n_1_5_1_1a_003"), bold: true },
        {
          text: tr("n_1_5_1_1a_004"),
          destructive: true,
          handler: () => void userStore.deleteAccount(),
        },
      ],
    });

  const locale = currentLocale();
  return (
    <IonPage className="settings-page change-language-screen">
      <PageBar title={tr("n_1_5_1a_001")} />
      <IonContent>
        <div className="settings-page__body">
          <IonList className="settings-list" lines="full">
            {LanguageItem.values.map((item) => (
              <IonItem
                key={item.localeCode}
                button
                detail={false}
                className={`language-row language-row--${item.localeCode}`}
                aria-current={item.localeCode === locale ? "true" : undefined}
                onClick={() => void store.changeLanguage(item)}
              >
                <IonLabel>{tr(item.titleKey)}</IonLabel>
                <IonIcon
                  slot="end"
                  icon={checkmark}
                  aria-hidden="true"
                  data-current={String(item.localeCode === locale)}
                  className={`settings-page__check${item.localeCode === locale ? "" : " settings-page__check--hidden"}`}
                />
              </IonItem>
            ))}
          </IonList>
          <div className="settings-page__footer">
            <TextButtonWidget
              className="change-language-screen__delete"
              title={tr("n_1_5_1a_005")}
              style="noBorder"
              onPressed={confirmDeletion}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
});
