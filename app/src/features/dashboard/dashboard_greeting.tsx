/** "Welcome back" with the office's logo, or its initial when there is no logo or it does not decode. */
import { useState } from 'react';
import type { Loadable } from '../../core/providers/provider_kit';
import { logoDataUrl } from '../../core/utils/receipt/receipt_logo';

/**
 * Gives null for a logo that is loading, failed, absent, empty or not decodable, so the greeting
 * has one case to handle: no address means the initial is shown.
 */
function logoAddress(logo: Loadable<string | null>): string | null {
  if (logo.state !== 'hasData' || !logo.data) return null;
  try {
    return logoDataUrl(logo.data);
  } catch {
    return null;
  }
}

export function welcomeLine(name: Loadable<string>): string {
  if (name.state === 'loading') return 'Welcome back...';
  if (name.state === 'hasError') return 'Welcome back, Admin';
  return `Welcome back, ${name.data}`;
}

export function DashboardGreeting(props: {
  readonly name: Loadable<string>;
  readonly logo: Loadable<string | null>;
}) {
  const address = logoAddress(props.logo);
  // Remembers which address failed to display, not just that one did. When another logo arrives
  // its address differs from this one, so it gets its own try without any reset.
  const [brokenAddress, setBrokenAddress] = useState<string | null>(null);
  // While the name is loading, failed or empty there is no first letter to take, so 'L' stands in;
  // a name such as 'ade' gives 'A'.
  const initial =
    props.name.state === 'hasData' && props.name.data !== ''
      ? props.name.data.charAt(0).toUpperCase()
      : 'L';
  return (
    <div className="dashboard-greeting">
      {address !== null && address !== brokenAddress ? (
        <img
          className="dashboard-avatar"
          src={address}
          alt=""
          onError={() => setBrokenAddress(address)}
        />
      ) : (
        <span className="dashboard-avatar dashboard-avatar--initial" aria-hidden="true">
          {initial}
        </span>
      )}
      <div className="dashboard-greeting__lines">
        <h2 className="dashboard-greeting__welcome">{welcomeLine(props.name)}</h2>
        <p className="dashboard-greeting__subtitle">Here is what is happening today.</p>
      </div>
    </div>
  );
}
