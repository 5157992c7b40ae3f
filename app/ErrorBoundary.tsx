import { Component, type ReactNode } from 'react';

// The page itself, and its styles, are required only when an error shows it.
import { ErrorPage } from './ErrorPage';

type State = { failed: boolean };

/** A render error shows a calm page with a way back instead of a blank screen. */
export class ErrorBoundary extends Component<{ children: ReactNode }, State> {
  state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return <ErrorPage onRestart={() => this.setState({ failed: false })} />;
  }
}
