// The front door of sign-in, registration and password reset: what the rest of the app may use.
import { lazy } from 'react';

export { AuthScreen } from './auth_screen';
export { SplashRouterScreen } from './splash_router_screen';

// Registration and the password reset load apart from the first chunk; index.html preloads them
// (app/build/preload_screens.ts), so they open at once, with a network or without.
export const RegisterScreen = lazy(() =>
  import('./register_screen').then((m) => ({ default: m.RegisterScreen })),
);
export const ResetPasswordScreen = lazy(() =>
  import('./reset_password_screen').then((m) => ({ default: m.ResetPasswordScreen })),
);
