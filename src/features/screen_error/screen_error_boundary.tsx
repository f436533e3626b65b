import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Log } from '../../base/log';
import { navigatorKey } from '../../shared/navigation';
import './screen_error.css';

interface Props {
  /** True for the home screen (or the whole app): its way out is a reload, not "home". */
  home: boolean;
  children: ReactNode;
}

interface State {
  error: Error | null;
}

/** Closes every route over the home screen. */
function backToHome(): void {
  const navigator = navigatorKey.current;
  while (navigator?.canPop()) navigator.pop();
}

/**
 * Catches what a screen throws while it is drawn, so one faulty screen shows a message with a
 * way out instead of blanking the whole page.
 */
export class ScreenErrorBoundary extends Component<Props, State> {
  override state: State = { error: null };

  static getDerivedStateFromError(error: unknown): State {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    Log.error(`a screen failed while drawing${info.componentStack ?? ''}`, error);
  }

  override render(): ReactNode {
    const { error } = this.state;
    if (error === null) return this.props.children;
    return (
      <div className="qv-page qv-screen-error" role="alert" data-testid="screen-error">
        <div className="qv-screen-error-title">Something went wrong on this screen</div>
        <div className="qv-screen-error-reason">{error.message}</div>
        {this.props.home ? (
          <button type="button" className="qv-filled-button" onClick={() => location.reload()}>
            Reload
          </button>
        ) : (
          <button type="button" className="qv-filled-button" onClick={backToHome}>
            Back to home
          </button>
        )}
      </div>
    );
  }
}

/** The boundary as the navigator wraps each route with it. */
export function screenErrorBoundary(node: ReactNode, home: boolean): ReactNode {
  return <ScreenErrorBoundary home={home}>{node}</ScreenErrorBoundary>;
}
