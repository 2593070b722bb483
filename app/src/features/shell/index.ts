// The front door of the main shell: the tabbed frame and the early fetch of its sections.
export { preloadSections, ShellScreen } from './shell_screen';
