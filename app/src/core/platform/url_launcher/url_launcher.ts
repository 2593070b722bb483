/** Opens a link in an external application. */
export interface UrlLauncher {
  /** Resolves to false when the link could not be opened. */
  launch(url: string): Promise<boolean>;
}
