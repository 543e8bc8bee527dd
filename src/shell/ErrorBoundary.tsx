import { Component, type ErrorInfo, type ReactNode } from 'react';
import { logDiagnostic } from '../core/log';

export interface ErrorBoundaryProps {
  children: ReactNode;
  /** What shows instead of a view that failed while drawing; `retry` draws it again. */
  fallback: (retry: () => void) => ReactNode;
}

interface ErrorBoundaryState {
  failed: boolean;
}

/** The last resort when a view throws while drawing; views are meant to handle their own failures. */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failed: false };

  static getDerivedStateFromError(): ErrorBoundaryState {
    return { failed: true };
  }

  componentDidCatch(error: Error, info: ErrorInfo): void {
    logDiagnostic('View failed while drawing:', { error, componentStack: info.componentStack });
  }

  private retry = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.retry) : this.props.children;
  }
}

export function ViewFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <div role="alert" className="rounded-2xl border border-slate-200 bg-white p-6 text-center shadow-sm">
      <p className="font-display text-lg font-black text-slate-900">No pudimos mostrar esta sección</p>
      <p className="mt-1 text-sm text-slate-600">Tus datos están a salvo. Intenta de nuevo.</p>
      <button
        type="button"
        onClick={onRetry}
        className="mt-4 min-h-11 rounded-xl bg-brand px-5 font-semibold text-white hover:bg-brand-dark"
      >
        Reintentar
      </button>
    </div>
  );
}
