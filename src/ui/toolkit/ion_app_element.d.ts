import type { DetailedHTMLProps, HTMLAttributes } from "react";

// The application shell is written as the toolkit's own element, so that the toolkit upgrades
// it in place when its code arrives; home's first drawing writes the toolkit's page content and
// spinner as its elements too, so that it needs none of the toolkit's React bindings.
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-app": DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
      "ion-content": DetailedHTMLProps<
        HTMLAttributes<HTMLIonContentElement>,
        HTMLIonContentElement
      >;
      "ion-spinner": DetailedHTMLProps<
        HTMLAttributes<HTMLIonSpinnerElement>,
        HTMLIonSpinnerElement
      > & {
        name?: "circular";
      };
    }
  }
}
