import { Component, type ErrorInfo, type ReactNode } from 'react';

interface ErrorGuardState {
  failed: boolean;
}

/** Last resort: a page that fails to draw is replaced by one line and reported to the crash reporter. */
export class ErrorGuard extends Component<{ children: ReactNode }, ErrorGuardState> {
  override state: ErrorGuardState = { failed: false };

  static getDerivedStateFromError(): ErrorGuardState {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo) {
    const failure = error instanceof Error ? error : new Error(String(error));
    try {
      window.pallmoor.crashes.report({
        message: failure.message,
        stack: failure.stack ?? info.componentStack ?? undefined,
      });
    } catch (reportError) {
      console.error(reportError);
    }
  }

  override render() {
    // Plain markup: the failure may lie in the providers themselves.
    if (this.state.failed)
      return <p style={{ margin: 16, fontFamily: 'system-ui, sans-serif' }}>An unexpected error occurred.</p>;
    return this.props.children;
  }
}
