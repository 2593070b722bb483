/**
 * What a screen shows before or instead of its content: a spinner while it first loads, the
 * failure (with a retry where the screen offers one), or the line that says there is nothing to
 * show. Every screen draws these three the same way; `LoadableState` picks one from a loadable.
 */
import { IonButton, IonIcon, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import type { Loadable } from '../providers/provider_kit';
import './screen_state.css';

/**
 * `screen` fills the middle of a screen; `card` sits inside a card or a sheet; `box` is a tinted
 * box in the flow of a list.
 */
export type StateSize = 'screen' | 'card' | 'box';

function frameClass(size: StateSize, extra?: string): string {
  return ['screen-state', `screen-state--${size}`, extra].filter(Boolean).join(' ');
}

export function LoadingState(props: { readonly label?: string; readonly size?: StateSize }) {
  return (
    <div className={frameClass(props.size ?? 'screen')}>
      <IonSpinner name="circular" aria-label={props.label ?? 'Loading'} />
    </div>
  );
}

export function ErrorState(props: {
  readonly message: ReactNode;
  readonly onRetry?: () => void;
  readonly retryLabel?: string;
  /** Announced at once by screen readers. */
  readonly alert?: boolean;
  readonly size?: StateSize;
}) {
  return (
    <div
      className={frameClass(props.size ?? 'screen', 'screen-state--error')}
      role={props.alert ? 'alert' : undefined}
    >
      <p className="screen-state__message">{props.message}</p>
      {props.onRetry && (
        <IonButton onClick={props.onRetry}>{props.retryLabel ?? 'Try Again'}</IonButton>
      )}
    </div>
  );
}

export function EmptyState(props: {
  readonly title: ReactNode;
  readonly hint?: ReactNode;
  readonly icon?: string;
  /** The title as a heading, where it heads the screen. */
  readonly heading?: boolean;
  readonly size?: StateSize;
}) {
  return (
    <div className={frameClass(props.size ?? 'screen', 'screen-state--empty')}>
      {props.icon && (
        <IonIcon icon={props.icon} aria-hidden="true" className="screen-state__icon" />
      )}
      {props.heading ? (
        <h2 className="screen-state__title">{props.title}</h2>
      ) : (
        <p className="screen-state__title">{props.title}</p>
      )}
      {props.hint && <p className="screen-state__hint">{props.hint}</p>}
    </div>
  );
}

/**
 * The spinner, the failure or the content of a loadable; with `isEmpty` and `empty`, the empty
 * state in place of content that holds nothing.
 */
export function LoadableState<T>(props: {
  readonly loadable: Loadable<T>;
  readonly loadingLabel?: string;
  /** The failure's text, for example "Error: " and the error's own words. */
  readonly errorMessage: (error: unknown) => ReactNode;
  readonly onRetry?: () => void;
  readonly isEmpty?: (data: T) => boolean;
  readonly empty?: ReactNode;
  readonly size?: StateSize;
  readonly children: (data: T) => ReactNode;
}) {
  const { loadable, size } = props;
  if (loadable.state === 'loading') return <LoadingState label={props.loadingLabel} size={size} />;
  if (loadable.state === 'hasError')
    return (
      <ErrorState
        message={props.errorMessage(loadable.error)}
        onRetry={props.onRetry}
        size={size}
      />
    );
  if (props.empty !== undefined && props.isEmpty?.(loadable.data)) return <>{props.empty}</>;
  return <>{props.children(loadable.data)}</>;
}
