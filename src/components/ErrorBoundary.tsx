import { Component, type ReactNode } from "react";
import { isCodeUnavailable } from "#src/lib/codeFetch";
import { printable } from "#src/services/gateway/gatewayError";
import { FailureNotice } from "./ScreenFailure";

/** Why the children could not be drawn: their code could not be fetched, or they failed to draw. */
export type FailureCause = "code" | "drawing";

interface ErrorBoundaryProps {
  readonly children: ReactNode;
  /** What stands in for the children once they failed; by default the notice alone. */
  readonly fallback?: (retry: () => void, cause: FailureCause) => ReactNode;
}

interface ErrorBoundaryState {
  readonly failed: FailureCause | null;
}

/**
 * Keeps a failure to draw one page or sheet (a stored value of a shape the view did not expect, or
 * a screen whose code could not be fetched) inside it: the rest of the app goes on, the notice says
 * which of the two it was and offers to draw it again, and the console says what went wrong.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: null };

  static getDerivedStateFromError(error: unknown): ErrorBoundaryState {
    return { failed: isCodeUnavailable(error) ? "code" : "drawing" };
  }

  override componentDidCatch(error: unknown): void {
    const what = isCodeUnavailable(error)
      ? `its code could not be fetched: ${printable(error.cause)}`
      : printable(error);
    console.log(`Error showing a screen: ${what}`);
  }

  private readonly retry = () => this.setState({ failed: null });

  override render(): ReactNode {
    const { failed } = this.state;
    if (failed === null) return this.props.children;
    return this.props.fallback ? (
      this.props.fallback(this.retry, failed)
    ) : (
      <FailureNotice onRetry={this.retry} cause={failed} />
    );
  }
}
