/*
 * Registers a user name and password through the form store once the terms are ticked. A reaction
 * on the register result handles the outcome: success updates the user store and then opens home,
 * a taken name or an invalid password shows under its field, and other failures open a dialog. The
 * typed values live in the store, the tick in the screen itself.
 */
import { IonCheckbox } from "@ionic/react";
import { observer } from "mobx-react-lite";
import { useEffect, useState } from "react";
import { FormStore } from "@/stores/form/form_store";
import { screenReaction } from "@/stores/store_support";
import {
  useAppConfig,
  useAppStores,
  useDialogs,
  useNetworkUtils,
  usePlatform,
  useScreenStore,
} from "@/ui/app_context";
import { tr } from "@/utils/localisation";
import { useNavigation } from "@/utils/routes/navigation_hooks";
import { Routes } from "@/utils/routes/routes";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import { FormField } from "./form_field";
import { type FormTermAndConditional, termsSentence } from "./form_term_and_conditional";
import { errorMessageOf, errorStatusOf, failedWith, LoginStatus } from "./login_errors";
import { LoginLayout } from "./login_layout";

/** A new member chooses a user name and a password and agrees to the terms. */
export const SignUpScreen = observer(function SignUpScreen() {
  const store = useScreenStore(FormStore);
  const { userStore } = useAppStores();
  const dialogs = useDialogs();
  const network = useNetworkUtils();
  const navigator = useNavigation();
  const { externalLinks } = usePlatform();
  const { webOrigin } = useAppConfig();
  // The initializer runs on the first render only, so the sentence and its links keep the language
  // they were built in.
  const [terms] = useState(() => termsSentence(webOrigin));
  // The store knows nothing of the tick, so the button checks it together with canRegister.
  const [agreed, setAgreed] = useState(false);

  useEffect(
    () =>
      screenReaction(
        () => store.usernameRegisterResult,
        (state) => {
          if (state.isSuccess()) {
            void userStore
              .updateUsername(store.userName)
              .then(() => navigator.pushAndRemoveAll(Routes.home));
            return;
          }
          // Leaves out states that are neither success nor failure, such as loading.
          if (!state.isFailure()) return;
          const status = errorStatusOf(state.error);
          // Codes 1004 and 1008 already have a text under a field, drawn from the same result, so
          // a dialog would report them twice.
          if (status === LoginStatus.userNameTaken || status === LoginStatus.invalidPassword)
            return;
          const message = errorMessageOf(state.error);
          // With a readable message, the server's reason is shown and the button has no handler.
          // Without one, as after a connection error or an HTML error page, the popup gets a
          // callback that registers again.
          if (message) {
            dialogs.alert({
              header: tr("n_11a_001"),
              message,
              cssClass: "login-error-dialog",
              buttons: [{ text: tr("n_11a_003") }],
            });
          } else {
            network.showNetworkPopup(() => void store.userNameRegister());
          }
        },
      ),
    [store, userStore, dialogs, network, navigator],
  );

  const open = async (piece: FormTermAndConditional) => {
    // Plain pieces have no address; the check also narrows url to a string for the calls below.
    if (!piece.url) return;
    // A false answer becomes an error naming the address.
    if (!(await externalLinks.openInAppBrowser(piece.url))) {
      throw new Error(`Could not launch ${piece.url}`);
    }
  };

  // Each field compares this one result with its own code, so a failure marks at most one of them.
  const result = store.usernameRegisterResult;
  return (
    <LoginLayout className="sign-up-screen" title={tr("n_3a_001")} subtitle={tr("n_3a_002")}>
      <FormField
        name="username"
        label={tr("n_3a_003")}
        hint={tr("n_3a_004")}
        value={store.userName}
        onChange={(text) => store.setUserName(text)}
        error={failedWith(result, LoginStatus.userNameTaken) ? tr("n_3b_001") : undefined}
      />
      <FormField
        name="password"
        label={tr("n_3a_005")}
        hint={tr("n_3a_006")}
        password
        value={store.password}
        onChange={(text) => store.setPassword(text)}
        error={failedWith(result, LoginStatus.invalidPassword) ? tr("n_3a_006") : undefined}
      />
      <div className="terms">
        <IonCheckbox
          aria-label={tr("n_12c_007")}
          className="terms__tick"
          checked={agreed}
          onIonChange={(event) => setAgreed(event.detail.checked === true)}
        />
        <p className="terms__sentence">
          {terms.map((piece) =>
            piece.url ? (
              <button
                key={piece.text}
                type="button"
                className="terms__link"
                onClick={() => void open(piece)}
              >
                {piece.text}
              </button>
            ) : (
              <span key={piece.text}>{piece.text}</span>
            ),
          )}
        </p>
      </div>
      <TextButtonWidget
        title={tr("n_3a_008")}
        style="fill"
        onPressed={store.canRegister && agreed ? () => void store.userNameRegister() : undefined}
        isLoading={result.isLoading()}
      />
    </LoginLayout>
  );
});
