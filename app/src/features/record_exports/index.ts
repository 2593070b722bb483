// The front door of the record exports for the accountant.
export { ExportRecordsScreen } from './export_records_screen';
