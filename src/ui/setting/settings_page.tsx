import { IonContent, IonPage } from "@ionic/react";
import type { ReactNode } from "react";
import { PageBar } from "./page_bar";

/** A page in the settings' look: the bar with the back button and the title over the content. */
export function SettingsPage(props: {
  className: string;
  title: string;
  testId?: string;
  children: ReactNode;
}) {
  return (
    <IonPage className={`settings-page ${props.className}`} data-testid={props.testId}>
      <PageBar title={props.title} />
      <IonContent>{props.children}</IonContent>
    </IonPage>
  );
}
