// The e-mail the sign-in screen shows after the registration screen sent the user there: a new
// value (even the same address again) fills the field.
import { atom } from 'jotai/vanilla';
import type { AppStore } from '../../core/providers/provider_kit';

export interface SignInPrefill {
  readonly email: string;
}

export const signInPrefillProvider = atom<SignInPrefill | null>(null);
signInPrefillProvider.debugLabel = 'signInPrefillProvider';

export function prefillSignIn(store: AppStore, email: string): void {
  store.set(signInPrefillProvider, { email });
}
