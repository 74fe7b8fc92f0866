import { IonContent, IonPage } from "@ionic/react";
import { PageBar } from "@/ui/setting/page_bar";
import { useRouteArgs } from "@/utils/routes/navigation_hooks";
import "./web_view_page.css";

/** The navigation argument of the web page viewer. */
export interface WebViewPageAgruments {
  readonly url: string;
}

/** The address to load, or undefined unless it is an absolute http or https address. */
export function webPageAddress(url: string | undefined): string | undefined {
  if (!url) return undefined;
  try {
    const parsed = new URL(url);
    return parsed.protocol === "http:" || parsed.protocol === "https:" ? parsed.href : undefined;
  } catch {
    return undefined;
  }
}

/** One web page inside the app, under an app bar without title. */
export function WebViewPage() {
  const address = webPageAddress(useRouteArgs("/webViewPage").url);
  return (
    <IonPage className="web-view-page">
      <PageBar title="" />
      <IonContent scrollY={false}>
        {address && <iframe className="web-view-page__frame" title="web page" src={address} />}
      </IonContent>
    </IonPage>
  );
}
