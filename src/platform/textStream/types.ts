/** A long-lived GET whose reply text is handed on piece by piece as it arrives (an event stream). */
export interface TextStreamRequest {
  url: string;
  headers: Record<string, string>;
  /** The reply's status, once its head has arrived. */
  onOpen(status: number): void;
  /** Each new piece of the reply's text, in order. */
  onText(text: string): void;
  /** The reply ended or the connection failed; not called after `close()`. */
  onEnd(failure?: string): void;
}

export interface TextStreamHandle {
  /** Stops reading and drops the connection. */
  close(): void;
}

export interface TextStreamer {
  open(request: TextStreamRequest): TextStreamHandle;
}
