import { IonInfiniteScroll, IonInfiniteScrollContent } from "@ionic/react";

/**
 * The end of the routes list: asks for the next page when the member scrolls near it. `onNear`
 * answers whether the page arrived; the control waits until it does.
 */
export function RoutesListEnd({
  disabled,
  onNear,
  onWaiting,
}: {
  disabled: boolean;
  onNear: () => Promise<boolean>;
  /** The page did not arrive: the control is handed over, to be told once it does. */
  onWaiting: (control: HTMLIonInfiniteScrollElement) => void;
}) {
  return (
    <IonInfiniteScroll
      threshold="120px"
      disabled={disabled}
      onIonInfinite={(event) => {
        const target = event.target;
        void onNear().then((came) => {
          if (came) void target.complete();
          else onWaiting(target);
        });
      }}
    >
      <IonInfiniteScrollContent loadingSpinner="circular" />
    </IonInfiniteScroll>
  );
}
