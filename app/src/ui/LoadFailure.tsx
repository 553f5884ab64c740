import { Component, type ReactNode } from 'react';
import { debugLog, describeError } from '../platform/debugLog/debugLog';

interface Props {
  /** Shown in place of the children once their script could not be fetched. */
  fallback: ReactNode;
  /** The log line's start; the failure follows it. */
  logPrefix: string;
  children: ReactNode;
}

/** Catches a script fetched on demand that never arrived (the link dropped), so the app goes on. */
export class LoadFailure extends Component<Props, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    debugLog(this.props.logPrefix + describeError(error));
  }

  override render(): ReactNode {
    return this.state.failed ? this.props.fallback : this.props.children;
  }
}
