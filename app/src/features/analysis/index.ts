// The front door of the business analysis section.
export { AnalysisScreen } from './analysis_screen';
export { CollectedPaymentsScreen } from './collected_payments_screen';
