/*
 * Collects a phone number and, in password mode, a password, and sends a code request or a
 * password login through the form store. The outcome of both is read from the same result, so the
 * mode flag decides what a success or failure means. Success leads to the code screen or, once the
 * login data is saved, back to home; a failure shows under a field or in an alert.
 */
import { observer } from "mobx-react-lite";
import { useEffect } from "react";
import { FormStore } from "@/stores/form/form_store";
import { screenReaction } from "@/stores/store_support";
import { useAppStores, useDialogs, useScreenStore } from "@/ui/app_context";
import { lang, tr } from "@/utils/localisation";
import { useNavigation } from "@/utils/routes/navigation_hooks";
import { Routes } from "@/utils/routes/routes";
import type { DialogService } from "@/widgets/dialogs/dialog_service";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import { FormField } from "./form_field";
import { errorResponseOf, failedWith, LoginStatus } from "./login_errors";
import { LoginLayout } from "./login_layout";

/**
 * One message for a failed code request or password login. A refusal the form shows under its
 * field (an unknown number, a wrong password) needs nothing more; another refusal shows the
 * server's reason with a button that only closes; only a request that got no answer (no
 * network) is offered again.
 */
function showLoginFailure(
  dialogs: DialogService,
  error: unknown,
  passwordMode: boolean,
  send: () => void,
): void {
  // Undefined when there was no answer or its body could not be read; status and message are then
  // missing too, and the retry alert at the end is reached.
  const answer = errorResponseOf(error);
  const status = answer?.status;
  if (status === LoginStatus.unknownPhone) return;
  // The password field is drawn only in password mode, so in code mode a 1005 must go on to an
  // alert or it would show nowhere.
  if (passwordMode && status === LoginStatus.wrongPassword) return;
  // Status 1003 with a message ends here, while an answer with an empty message falls through to
  // the retry alert.
  if (answer?.message) {
    dialogs.alert({
      header: tr("n_11a_001"),
      message: answer.message,
      cssClass: "login-error-dialog",
      buttons: [{ text: tr("n_12a_003"), bold: true }],
    });
    return;
  }
  dialogs.alert({
    header: tr("n_11a_001"),
    message: tr("n_11a_002"),
    cssClass: "login-error-dialog",
    buttons: [{ text: tr("n_11a_003"), handler: send }],
  });
}

/** Sign-in with a Hong Kong mobile number, by SMS code or by password. */
export const LoginScreen = observer(function LoginScreen() {
  const store = useScreenStore(FormStore);
  const { userStore } = useAppStores();
  const dialogs = useDialogs();
  const navigator = useNavigation();

  useEffect(() => {
    // Mode and language are read when this is called, so a retry sends what the form holds at that
    // moment.
    const send = () =>
      store.isLoginPassword ? store.login(lang()) : store.requestVerificationCode(lang());
    return screenReaction(
      () => store.requestVerificationCodeResult,
      (state) => {
        if (state.isSuccess()) {
          if (store.isLoginPassword) {
            const data = state.data?.data;
            // Navigation waits for the save, so home is not returned to before it has resolved.
            if (data) {
              void userStore.saveLoginData(data, false).then(() => navigator.popUntil(Routes.home));
            }
          } else {
            // The number travels as the route argument, which the code screen writes into its form
            // store.
            void navigator.push(Routes.verificationCode, store.phoneNumber);
          }
        } else if (state.isFailure()) {
          showLoginFailure(dialogs, state.error, store.isLoginPassword, send);
        }
      },
    );
  }, [store, userStore, dialogs, navigator]);

  // Read during render so that the observer redraws on a change; it drives the field errors and
  // the button's loading state.
  const result = store.requestVerificationCodeResult;
  const passwordMode = store.isLoginPassword;
  const submit = () =>
    void (passwordMode ? store.login(lang()) : store.requestVerificationCode(lang()));

  return (
    <LoginLayout className="login-screen" title={tr("n_2a_001")} subtitle={tr("n_2a_002")}>
      <FormField
        name="phone"
        label={tr("n_2a_003")}
        hint={tr("n_2a_004")}
        numeric
        value={store.phoneNumber}
        onChange={(text) => store.setPhoneNumber(text)}
        error={failedWith(result, LoginStatus.unknownPhone) ? tr("n_2e_001") : undefined}
      />
      {passwordMode ? (
        <FormField
          name="password"
          label={tr("n_2d_001")}
          hint={tr("n_3a_006")}
          password
          value={store.password}
          onChange={(text) => store.setPassword(text)}
          error={failedWith(result, LoginStatus.wrongPassword) ? tr("n_2e_002") : undefined}
        />
      ) : (
        <p className="login-page__note">{tr("n_2a_005")}</p>
      )}
      <button
        type="button"
        className="login-page__link login-screen__mode"
        onClick={() => store.toggleLoginPassword()}
      >
        {passwordMode ? tr("n_2d_002") : tr("n_2a_006")}
      </button>
      <TextButtonWidget
        title={passwordMode ? tr("n_2d_003") : tr("n_2a_007")}
        style="fill"
        onPressed={store.canLogin ? submit : undefined}
        isLoading={result.isLoading()}
      />
    </LoginLayout>
  );
});
