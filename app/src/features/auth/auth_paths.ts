// Addresses of the entry screens, and closing one of them back to the sign-in screen.
import type { UseIonRouterResult } from '@ionic/react';

export const SIGN_IN_PATH = '/auth';
export const REGISTER_PATH = '/register';
export const RESET_PASSWORD_PATH = '/reset-password';
export const SHELL_PATH = '/shell';

/** Goes back to the screen below; opened directly (no history), it lands on the sign-in screen. */
export function closeScreen(router: UseIonRouterResult): void {
  if (router.canGoBack()) router.goBack();
  else router.push(SIGN_IN_PATH, 'back', 'replace');
}
