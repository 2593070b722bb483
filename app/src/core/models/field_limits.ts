// The longest texts the app writes into synchronised rows: the office server's push limits, from
// the shared record description, so a row the app writes always fits what a push accepts.
export { fieldLimits, maxLengthOf } from '@tidewell/records';
