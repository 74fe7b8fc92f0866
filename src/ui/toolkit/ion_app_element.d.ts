import type { DetailedHTMLProps, HTMLAttributes } from "react";

// The application shell is written as the toolkit's own element, so that the toolkit upgrades
// it in place when its code arrives.
declare module "react" {
  namespace JSX {
    interface IntrinsicElements {
      "ion-app": DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement>;
    }
  }
}
