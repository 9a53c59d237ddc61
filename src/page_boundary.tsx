import { Component, type ErrorInfo, type ReactNode } from 'react';

import { focusPageHeading } from './platform/page_focus';
import { RetryWarning } from './warning_screen';

interface PageBoundaryProps {
  children: ReactNode;
  /** Runs before the children are drawn anew, for a boundary that has more to mend. */
  onRetry?: () => void;
}

interface PageBoundaryState {
  failed: boolean;
  /** Bumped by each retry, so that the children start afresh rather than from their failure. */
  attempt: number;
}

/**
 * What a failure while drawing a page leaves on screen: the warning page's look, saying the page
 * could not be opened, with "TENTAR NOVAMENTE", instead of React unmounting the whole app.
 */
export class PageBoundary extends Component<PageBoundaryProps, PageBoundaryState> {
  override state: PageBoundaryState = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<PageBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(_error: unknown, _info: ErrorInfo): void {
    // The page's heading is gone; the warning's takes the focus, as a page that opens does.
    focusPageHeading();
  }

  private retry = () => {
    this.props.onRetry?.();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    if (this.state.failed) return <RetryWarning cause="page" onRetry={this.retry} />;
    return <Keyed key={this.state.attempt}>{this.props.children}</Keyed>;
  }
}

function Keyed({ children }: { children: ReactNode }) {
  return children;
}
