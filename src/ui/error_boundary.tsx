import { Component, type ReactNode } from "react";

/**
 * Catches an error thrown while drawing its children: the error is dropped and `fallback`
 * (nothing by default) is drawn in their place, so the rest of the app keeps running.
 */
export class ErrorBoundary extends Component<
  { children: ReactNode; fallback?: ReactNode },
  { failed: boolean }
> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  render(): ReactNode {
    return this.state.failed ? (this.props.fallback ?? null) : this.props.children;
  }
}
