import { Component } from 'react';
import type { ErrorInfo, ReactNode } from 'react';
import { printLine } from '../diagnostics/console_line';
import styles from './error_boundary.module.css';
import { t } from '@lingui/core/macro';
import { useLingui } from '@lingui/react';

interface ErrorBoundaryProps {
  children: ReactNode;
  /** What failed, for the console line (e.g. "tab page feed"). */
  where: string;
}

interface ErrorBoundaryState {
  failure: unknown;
  /** Bumped by "Retry", so that the children are made anew. */
  attempt: number;
}

/** What was thrown, as a failure: a thrown nothing is still one (and tells from "no failure"). */
function asFailure(thrown: unknown): unknown {
  return thrown ?? new Error('Unknown failure');
}

/** The one-line text of a failure, whatever was thrown. */
function describe(failure: unknown): string {
  if (failure instanceof Error) return `${failure.name}: ${failure.message}`;
  return String(failure);
}

/**
 * Keeps a failure inside one tab page or sheet in its place: a short message and a "Retry"
 * button instead of a blank app. The failure is printed as one console line.
 */
export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  state: ErrorBoundaryState = { failure: null, attempt: 0 };

  static getDerivedStateFromError(failure: unknown): Partial<ErrorBoundaryState> {
    return { failure: asFailure(failure) };
  }

  componentDidCatch(failure: unknown, _info: ErrorInfo): void {
    const text = `Error showing ${this.props.where}: ${describe(asFailure(failure))}`;
    printLine(text.replace(/\s+/g, ' '));
  }

  private readonly retry = () =>
    this.setState(({ attempt }) => ({ failure: null, attempt: attempt + 1 }));

  render(): ReactNode {
    if (this.state.failure !== null) {
      return (
        <div className={styles.failure} role="alert">
          <p className={styles.text}>{t`Something went wrong here.`}</p>
          <button type="button" className={styles.retry} onClick={this.retry}>
            {t`Retry`}
          </button>
        </div>
      );
    }
    return <Retried key={this.state.attempt}>{this.props.children}</Retried>;
  }
}

/** Gives the children a key, so that a retry makes them anew with fresh state. */
function Retried({ children }: { children: ReactNode }) {
  useLingui();
  return children;
}
