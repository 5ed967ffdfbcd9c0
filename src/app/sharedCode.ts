/** Only the browser build splits its code; the phone's bundle holds everything. */
export function holdSharedCode(): void {}
