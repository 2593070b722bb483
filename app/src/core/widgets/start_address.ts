import { useIonRouter, useIonViewDidEnter } from '@ionic/react';
// The address the app was opened at. The launch screen always comes first (it checks the
// session); when the address was a screen pushed over the shell (a reload on a customer's edit
// screen, say), the shell opens that screen over itself once it is shown.
const ENTRY_PATHS = new Set(['/', '/auth', '/register', '/reset-password', '/shell']);

let pushedScreenAddress: string | null = null;

export function rememberStartAddress(pathname: string, search: string): void {
  pushedScreenAddress = ENTRY_PATHS.has(pathname) ? null : pathname + search;
}

/** The pushed screen to open over the shell, once; null when there is none. */
export function takePushedScreenAddress(): string | null {
  const address = pushedScreenAddress;
  pushedScreenAddress = null;
  return address;
}

/** Opens the remembered pushed screen over the shell, once the shell is on screen. */
export function useReopenStartAddress(): void {
  const router = useIonRouter();
  useIonViewDidEnter(() => {
    const address = takePushedScreenAddress();
    if (address) router.push(address, 'forward', 'push');
  });
}
