// Only one tab can own the device's database. This gate renders the app once this tab owns
// it; while another tab does, it shows why nothing happens and takes over by itself when that
// tab closes.
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { databaseLock } from '../platform/database_lock/database_lock';
import { otherTabGateColours } from '../theme/palettes';

/**
 * The gate moves through these states: it starts at checking, the lock's waiting callback may turn
 * that into waiting, and the lock's promise ends in owner or failed. One effect, run on mount,
 * connects the lock to the state, and the switch in the render turns the state into the children,
 * nothing, or a full-screen message.
 */
type GateState =
  | { kind: 'checking' }
  | { kind: 'waiting' }
  | { kind: 'owner' }
  | { kind: 'failed'; message: string };

const screen: CSSProperties = {
  position: 'fixed',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 12,
  padding: 32,
  textAlign: 'center',
  fontFamily: 'Inter, system-ui, sans-serif',
  background: otherTabGateColours.background,
  color: otherTabGateColours.text,
};

export function OtherTabGate({ children }: { readonly children: ReactNode }) {
  const [state, setState] = useState<GateState>({ kind: 'checking' });

  useEffect(() => {
    let live = true;
    const lock = databaseLock();
    lock.onWaiting(() => {
      // Reads the state as it is when the update is applied, so a waiting call that arrives after
      // ownership changes nothing. Without this check the running app would be unmounted for the
      // message.
      if (live) setState((current) => (current.kind === 'owner' ? current : { kind: 'waiting' }));
    });
    lock.acquired.then(
      () => {
        if (!live) return;
        setState({ kind: 'owner' });
      },
      (error: unknown) => live && setState({ kind: 'failed', message: String(error) }),
    );
    // Cleanup leaves the lock as it is and only keeps later callbacks from setting state.
    return () => {
      live = false;
    };
  }, []);

  switch (state.kind) {
    case 'owner':
      return <>{children}</>;
    case 'checking':
      // Draws nothing until the lock answers, so the waiting message doesn't flash up on a normal
      // start.
      return null;
    case 'waiting':
      return (
        <div role="alert" style={screen} data-testid="other-tab-screen">
          <h1 style={{ fontSize: 22, margin: 0 }}>Tidewell is open in another tab</h1>
          <p style={{ margin: 0, maxWidth: 420, lineHeight: 1.5 }}>
            Close the other tab to use Tidewell here. This tab will continue automatically.
          </p>
        </div>
      );
    case 'failed':
      return (
        <div role="alert" style={screen}>
          <h1 style={{ fontSize: 22, margin: 0 }}>Tidewell cannot open its storage</h1>
          <p style={{ margin: 0, maxWidth: 420, lineHeight: 1.5 }}>Error: {state.message}</p>
        </div>
      );
  }
}
