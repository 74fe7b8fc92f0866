import { IonIcon, IonItem, IonLabel, IonList } from "@ionic/react";
import { checkmark } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { LanguageItem } from "@/constants/languages";
import { isNoAnswer } from "@/data/network/server_reachability";
import { ChangeLanguageStore } from "@/stores/setting/change_language_store";
import { Disposers, screenReaction } from "@/stores/store_support";
import { useAppStores, useDialogs, useNetworkUtils, useScreenStore } from "@/ui/app_context";
import { SettingsPage } from "@/ui/setting/settings_page";
import { currentLocale, tr } from "@/utils/localisation";
import { LoadingSlot } from "@/widgets/dialogs/loading_slot";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import "@/ui/setting/setting.css";

/** The app's language, chosen from the three it speaks, and the account deletion. */
export const ChangeLanguageScreen = observer(function ChangeLanguageScreen() {
  const store = useScreenStore(ChangeLanguageStore);
  const { userStore } = useAppStores();
  const dialogs = useDialogs();
  const network = useNetworkUtils();

  useEffect(() => {
    const loading = new LoadingSlot(dialogs);
    const disposers = new Disposers();
    disposers.add(
      screenReaction(
        () => userStore.deleteAccountResultState,
        (state) => {
          if (state.isLoading()) {
            loading.show(tr("n_1_5_1_1a_001"));
            return;
          }
          loading.close();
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
          if (state.isLoading()) loading.show(tr("n_1_5_1a_001"));
          else loading.close();
        },
      ),
    );
    return () => {
      disposers.disposeAll();
      loading.close();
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
    <SettingsPage className="change-language-screen" title={tr("n_1_5_1a_001")}>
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
    </SettingsPage>
  );
});
