// The front door of the business analysis section.
export { AnalysisScreen } from './analysis_screen';
