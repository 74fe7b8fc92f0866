import { SplashView } from "./splash_view";

/** First screen of every run. */
export function SplashScreen() {
  return <SplashView loading={false} />;
}
