export interface UrlOpener {
  /** Hands a "mailto:" or web address to the system's handler. */
  open(url: string): Promise<void>;
}
