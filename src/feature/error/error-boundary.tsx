import { Component, type ErrorInfo, type ReactNode } from 'react';
import { t } from '../../core/i18n/i18n';
import { AppColors } from '../../helpers/constants/app-colors';
import { FONT_STACK } from '../../helpers/constants/app-typography';

export interface ErrorBoundaryProps {
  children?: ReactNode;
  /** When this changes (the screen size, the language) a failed view is tried again. */
  resetKey?: unknown;
  /** Where the error is caught, for the screen's data attribute ("route", "app"). */
  scope: string;
}

interface ErrorBoundaryState {
  error: Error | null;
  resetKey: unknown;
}

/**
 * Catches an error thrown while a view renders, so one failing view never blanks the app: it
 * shows a screen with "try again" (draws the view anew) and "restart" (reloads the app).
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { error: null, resetKey: this.props.resetKey };

  static getDerivedStateFromError(error: unknown): Partial<ErrorBoundaryState> {
    return { error: error instanceof Error ? error : new Error(String(error)) };
  }

  static getDerivedStateFromProps(
    props: ErrorBoundaryProps,
    state: ErrorBoundaryState,
  ): Partial<ErrorBoundaryState> | null {
    if (Object.is(props.resetKey, state.resetKey)) return null;
    return { resetKey: props.resetKey, error: null };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    console.error(`A view failed (${this.props.scope}):`, error, info.componentStack);
  }

  private retry = () => this.setState({ error: null });

  override render(): ReactNode {
    if (!this.state.error) return this.props.children;
    return <RecoverableError scope={this.props.scope} onRetry={this.retry} />;
  }
}

function RecoverableError({ scope, onRetry }: { scope: string; onRetry: () => void }) {
  const font = { fontFamily: FONT_STACK };
  const button = {
    ...font,
    fontSize: 14,
    minWidth: 120,
    minHeight: 44,
    padding: '8px 16px',
    border: 'none',
    borderRadius: 8,
    cursor: 'pointer',
  } as const;
  return (
    <div
      data-error-screen={scope}
      role="alert"
      style={{
        position: 'absolute',
        inset: 0,
        background: '#000',
        color: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 16,
        padding: 16,
        boxSizing: 'border-box',
        textAlign: 'center',
        overflow: 'auto',
      }}
    >
      <div style={{ ...font, fontSize: 16, fontWeight: 700 }}>{t('error_title')}</div>
      <div style={{ display: 'flex', gap: 16, flexWrap: 'wrap', justifyContent: 'center' }}>
        <button
          type="button"
          data-action="error-retry"
          onClick={onRetry}
          style={{ ...button, background: AppColors.accent, color: '#fff' }}
        >
          {t('error_retry')}
        </button>
        <button
          type="button"
          data-action="error-restart"
          onClick={() => location.reload()}
          style={{ ...button, background: AppColors.cancel, color: '#fff' }}
        >
          {t('error_restart')}
        </button>
      </div>
    </div>
  );
}
