/**
 * Keeps one section's failure inside that section: a section whose code could not be loaded (a
 * first visit that lost its network) or that broke shows a message with a retry, and the shell,
 * its tab bar and the other sections stay usable.
 */
import { Component, type ReactNode } from 'react';
import { ErrorState } from '../../core/widgets/screen_state';

interface State {
  readonly failed: boolean;
}

interface Props {
  readonly children: ReactNode;
  /** Called before the section is shown again, to fetch its code afresh. */
  readonly onRetry: () => void;
}

export class SectionBoundary extends Component<Props, State> {
  override state: State = { failed: false };

  static getDerivedStateFromError(): State {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.warn('A section of the shell failed:', error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    return (
      <ErrorState
        alert
        message="This section could not be shown. Check the network connection and try again."
        onRetry={() => {
          this.props.onRetry();
          this.setState({ failed: false });
        }}
      />
    );
  }
}
