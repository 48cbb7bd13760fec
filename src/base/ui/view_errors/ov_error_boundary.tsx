// Catches what a page throws while it builds: the page becomes an empty box and the error goes to
// the view layer's handler, so one broken page does not take the app down.

import { Component, type ErrorInfo, type ReactNode } from "react";
import { OvViewErrors, stackOf } from "./view_errors.ts";

export interface OvErrorBoundaryProps {
  /** What the page was doing, for the report ("building /main"). */
  context: string;
  children?: ReactNode;
}

export class OvErrorBoundary extends Component<OvErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    OvViewErrors.report({
      exception: error,
      stack: stackOf(error) ?? info.componentStack ?? null,
      library: "widgets library",
      context: this.props.context,
      silent: false,
    });
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}
