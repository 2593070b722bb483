// The address the app was opened at. The launch screen always comes first (it checks the
// session); when the address was a screen pushed over the shell (a reload on a customer's edit
// screen, say), the launch screen opens that screen over the shell once the user is signed in.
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
