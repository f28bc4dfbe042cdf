import { Component, Fragment, type ReactNode } from 'react';

interface ErrorBoundaryProps {
  /** Called once for each error caught while drawing. */
  readonly report: (error: unknown) => void;
  /** What stands in for the children; `retry` draws them again from scratch. */
  readonly fallback: (retry: () => void) => ReactNode;
  readonly children: ReactNode;
}

interface ErrorBoundaryState {
  readonly failed: boolean;
  readonly generation: number;
}

/** Keeps an error while drawing from leaving a white page. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { failed: false, generation: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    this.props.report(error);
  }

  private readonly retry = (): void => {
    // a new key mounts the children afresh, without the state that led to the error
    this.setState((state) => ({ failed: false, generation: state.generation + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed) return this.props.fallback(this.retry);
    return <Fragment key={this.state.generation}>{this.props.children}</Fragment>;
  }
}
