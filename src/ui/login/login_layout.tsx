import { IonContent, IonHeader, IonPage, IonToolbar } from "@ionic/react";
import type { PointerEvent, ReactNode } from "react";
import { BackButton } from "@/widgets/back_button";
import "./login.css";

function blurOutsideFields(event: PointerEvent<HTMLElement>): void {
  const target = event.target as HTMLElement;
  if (target.closest("input, ion-input, textarea, button, ion-checkbox")) return;
  const active = event.currentTarget.ownerDocument.activeElement;
  if (active instanceof HTMLElement) active.blur();
}

/**
 * The look shared by the login, verification-code and sign-up screens: a light page with the
 * decoration at the top right, a transparent bar with the back button, the title and subtitle,
 * and the form on a white panel with curved top corners. A tap outside the fields closes the
 * keyboard.
 */
export function LoginLayout(props: {
  className: string;
  title: string;
  subtitle: string;
  children: ReactNode;
}) {
  return (
    <IonPage className={`login-page ${props.className}`}>
      <IonHeader className="ion-no-border">
        <IonToolbar>
          <BackButton className="login-page__back" />
        </IonToolbar>
      </IonHeader>
      <IonContent fullscreen>
        <div className="login-page__scroll" onPointerDown={blurOutsideFields}>
          <img className="login-page__decoration" src="/assets/icons/ic_login.svg" alt="" />
          <div className="login-page__heading">
            <h1 className="login-page__title">{props.title}</h1>
            <p className="login-page__subtitle">{props.subtitle}</p>
          </div>
          <div className="login-page__panel">{props.children}</div>
        </div>
      </IonContent>
    </IonPage>
  );
}
