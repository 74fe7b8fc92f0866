/*
 * Takes the SMS code for the number given in the route arguments and verifies it through the form
 * store. One reaction restarts the resend countdown after a successful code request; the other
 * saves the login data and opens home or sign-up. A wrong code raises a toast, and other failures
 * go to the network popup.
 */
import { IonToast } from "@ionic/react";
import { close } from "ionicons/icons";
import { observer } from "mobx-react-lite";
import { useCallback, useEffect, useState } from "react";
import { FormStore } from "@/stores/form/form_store";
import { Disposers, screenReaction } from "@/stores/store_support";
import { useAppStores, useNetworkUtils, useScreenStore } from "@/ui/app_context";
import { lang, tr } from "@/utils/localisation";
import { useCurrentPage, useNavigation, useRouteArgs } from "@/utils/routes/navigation_hooks";
import { Routes } from "@/utils/routes/routes";
import { TextButtonWidget } from "@/widgets/textbutton_widget";
import { CodeBoxes } from "./code_boxes";
import { useCountdown } from "./countdown";
import { errorStatusOf, LoginStatus } from "./login_errors";
import { LoginLayout } from "./login_layout";

/** The six-digit SMS code of the number typed on the login screen. */
export const VerificationCodeScreen = observer(function VerificationCodeScreen() {
  const phone = useRouteArgs("/verificationCode");
  const form = useScreenStore(FormStore);
  // A state initializer used for its effect: it runs during the first render, so the store holds
  // the number before a verify or resend can be tapped.
  useState(() => form.setPhoneNumber(phone));
  const { userStore } = useAppStores();
  const network = useNetworkUtils();
  const navigator = useNavigation();
  const page = useCurrentPage();
  const countdown = useCountdown();
  const [wrongCode, setWrongCode] = useState(false);

  // useCountdown returns a new object on each render but keeps restart the same, so depending on
  // restart alone avoids setting up the reactions again at each tick.
  const restart = countdown.restart;
  useEffect(() => {
    const disposers = new Disposers();
    disposers.add(
      screenReaction(
        () => form.requestVerificationCodeResult,
        (state) => {
          if (state.isSuccess()) restart();
        },
      ),
      screenReaction(
        () => form.verifyCodeResult,
        (state) => {
          if (state.isSuccess()) {
            // Closes a toast left from an earlier wrong attempt.
            setWrongCode(false);
            const data = state.data?.data;
            if (!data) return;
            void userStore.saveLoginData(data, false).then(() => {
              // A missing flag counts as a new account and leads to sign-up.
              if (data.is_existing_account === true) void navigator.pushAndRemoveAll(Routes.home);
              else void navigator.push(Routes.signUpPage);
            });
          } else if (state.isFailure()) {
            // Only 1003 raises the toast; a failure with another code, such as 1005, gets the
            // popup, whose callback verifies the code then in the store.
            if (errorStatusOf(state.error) === LoginStatus.wrongCode) setWrongCode(true);
            else network.showNetworkPopup(() => void form.verifyCode());
          }
        },
      ),
    );
    return () => disposers.disposeAll();
  }, [form, userStore, network, navigator, restart]);

  const resend = useCallback(() => {
    void form.requestVerificationCode(lang());
    // Restarting without waiting for the answer hides the resend button at once, since it shows
    // only at 0. If the answer succeeds three seconds later, the reaction above sets 57 back to
    // 60.
    restart();
  }, [form, restart]);

  return (
    <LoginLayout
      className="verification-code-screen"
      title={tr("n_2a_001")}
      subtitle={tr("n_2a_002")}
    >
      <p className="login-page__number">{`${tr("n_2_1a_001")} ${phone}`}</p>
      <CodeBoxes
        value={form.verificationCode}
        onChange={(text) => form.setVerificationCode(text)}
      />
      <p className="login-page__resend">
        {countdown.seconds > 0 ? (
          tr("n_2_1a_002", countdown.seconds)
        ) : (
          <button type="button" className="verification-code-screen__resend" onClick={resend}>
            {tr("n_2_1b_001")}
          </button>
        )}
      </p>
      <TextButtonWidget
        title={tr("n_2_1a_003")}
        style="fill"
        onPressed={form.canVerifyCode ? () => void form.verifyCode() : undefined}
        isLoading={form.verifyCodeResult.isLoading()}
      />
      {/* The snack bar lives in the overlay layer, so it is closed once a page covers this one. */}
      <IonToast
        isOpen={wrongCode && navigator.top?.id === page.id}
        className="login-snackbar"
        message={tr("n_2_1c_001")}
        icon="/assets/icons/ic_error.svg"
        position="bottom"
        duration={4000}
        buttons={[{ icon: close, role: "cancel", side: "end" }]}
        onDidDismiss={() => setWrongCode(false)}
      />
    </LoginLayout>
  );
});
