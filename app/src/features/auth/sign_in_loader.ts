/**
 * Signing in brings the device database and the sync engine with it (the reset of the previous
 * session's rows). Their code is fetched once the sign-in or registration screen is up, not with
 * the first chunk, so the sign-in screen itself is usable sooner on a slow line.
 */
import { NO_INTERNET_MESSAGE } from '../../core/network/error_mapping';
import type { AppStore } from '../../core/providers/provider_kit';
import type { SignInOutcome, SignInRequest } from './sign_in_flow';

export type { SignInOutcome } from './sign_in_flow';

const loadSignInFlow = () => import('./sign_in_flow');

/** Starts fetching the sign-in code; a failure here is met again, and reported, at the sign-in. */
export function prefetchSignInFlow(): void {
  loadSignInFlow().catch(() => {});
}

/** As `signInForNewSession` of the flow; code that cannot be fetched is a missing network. */
export async function signInForNewSession(
  store: AppStore,
  request: SignInRequest,
): Promise<SignInOutcome> {
  let flow: Awaited<ReturnType<typeof loadSignInFlow>>;
  try {
    flow = await loadSignInFlow();
  } catch {
    return { failed: NO_INTERNET_MESSAGE };
  }
  return flow.signInForNewSession(store, request);
}
