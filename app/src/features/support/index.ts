// The front door of support tickets.
export { SupportTicketsScreen } from './support_tickets_screen';
