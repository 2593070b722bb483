// The front door of sign-in, registration and password reset: what the rest of the app may use.
export { AuthScreen } from './auth_screen';
export { RegisterScreen } from './register_screen';
export { ResetPasswordScreen } from './reset_password_screen';
export { SplashRouterScreen } from './splash_router_screen';
