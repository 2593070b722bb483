// The front door of the dashboard section.
export { DashboardScreen } from './dashboard_screen';
