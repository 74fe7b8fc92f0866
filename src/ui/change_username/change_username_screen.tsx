import { IonContent, IonInput, IonPage } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useRef, useState } from "react";
import { HttpError } from "@/data/network/http_error";
import { isNoAnswer } from "@/data/network/server_reachability";
import type { ResultState } from "@/stores/result_state";
import { ChangeUserNameStore } from "@/stores/setting/change_user_name_store";
import { screenReaction } from "@/stores/store_support";
import { useAppStores, useNetworkUtils, useScreenStore } from "@/ui/app_context";
import { errorResponseOf, LoginStatus } from "@/ui/login/login_errors";
import { PageBar } from "@/ui/setting/page_bar";
import { type TextKey, tr } from "@/utils/localisation";
import { useNavigation } from "@/utils/routes/navigation_hooks";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import "@/ui/setting/setting.css";

/** A user name the server refused (taken or empty) is answered with HTTP status 400. */
export function isRejectedName(state: ResultState<string>): boolean {
  return (
    state.isFailure() &&
    state.error instanceof HttpError &&
    state.error.response?.statusCode === 400
  );
}

/**
 * Why the server refused the name: "not available" for a name in use (or a refusal without a
 * reason), else the server's own reason in the member's language (too long, empty).
 */
export function rejectedNameText(
  state: ResultState<string>,
  translate: (key: TextKey) => string,
): string | undefined {
  if (!isRejectedName(state)) return undefined;
  const answer = errorResponseOf(state.error);
  if (answer?.status === LoginStatus.userNameTaken || !answer?.message)
    return translate("n_3b_001");
  return answer.message;
}

/** The new name may be sent when it is not empty and differs from the current one. */
export function canChangeName(text: string, currentName: string | undefined): boolean {
  return text.length > 0 && text !== currentName;
}

/** Changes the member's user name on the server, then in the local login. */
export const ChangeUserNameScreen = observer(function ChangeUserNameScreen() {
  const store = useScreenStore(ChangeUserNameStore);
  const { userStore } = useAppStores();
  const navigator = useNavigation();
  const network = useNetworkUtils();
  const [text, setText] = useState(() => userStore.loginData?.username ?? "");
  const sent = useRef(text);

  useEffect(
    () =>
      screenReaction(
        () => store.updateUserNameResultState,
        (state) => {
          // A name that got no answer is offered again from the no-network dialog.
          if (state.isFailure() && isNoAnswer(state.error)) {
            network.showNetworkPopup(() => void store.updateUserName(sent.current));
          }
          if (!state.isSuccess()) return;
          void userStore.updateUsername(state.data);
          navigator.pop();
        },
      ),
    [store, userStore, navigator, network],
  );

  const state = store.updateUserNameResultState;
  const rejected = rejectedNameText(state, tr);
  return (
    <IonPage className="settings-page change-username-screen">
      <PageBar title={tr("n_1_5_2a_001")} />
      <IonContent>
        <div className="settings-form">
          <label className="settings-form__label" htmlFor="field-new-username">
            {tr("n_3a_003")}
          </label>
          <IonInput
            id="field-new-username"
            name="username"
            fill="outline"
            type="text"
            value={text}
            onIonInput={(event) => setText(String(event.detail.value ?? ""))}
          />
          {rejected !== undefined && <p className="settings-form__error">{rejected}</p>}
          <TextButtonWidget
            title={tr("n_1_5_2a_002")}
            style="fill"
            onPressed={
              canChangeName(text, userStore.loginData?.username)
                ? () => {
                    sent.current = text;
                    void store.updateUserName(text);
                  }
                : undefined
            }
            isLoading={state.isLoading()}
          />
        </div>
      </IonContent>
    </IonPage>
  );
});
