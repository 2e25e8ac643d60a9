import { Component, type ReactNode } from "react";
import { printable } from "#src/services/gateway/gatewayError";
import { FailureNotice } from "./ScreenFailure";

interface ErrorBoundaryProps {
  readonly children: ReactNode;
  /** What stands in for the children once they failed; by default the notice alone. */
  readonly fallback?: (retry: () => void) => ReactNode;
}

/**
 * Keeps a failure to draw one page or sheet (a stored value of a shape the view did not expect)
 * inside it: the rest of the app goes on, the notice offers to draw it again, and the console says
 * what went wrong.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log(`Error showing a screen: ${printable(error)}`);
  }

  private readonly retry = () => this.setState({ failed: false });

  override render(): ReactNode {
    if (!this.state.failed) return this.props.children;
    return this.props.fallback ? this.props.fallback(this.retry) : <FailureNotice onRetry={this.retry} />;
  }
}
