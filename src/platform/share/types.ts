export interface ShareContent {
  message: string;
  url?: string;
  /** The share sheet's title, where the platform shows one. */
  title?: string;
}

/** "copied": no share sheet here, so the message went to the clipboard and the caller should say so. */
export type ShareOutcome = 'shared' | 'dismissed' | 'copied';

export interface Sharer {
  /** Rejects with the platform's message when the share sheet fails; a dismissal is no failure. */
  share(content: ShareContent): Promise<ShareOutcome>;
}
