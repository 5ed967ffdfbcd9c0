/**
 * Reports a link's connection failures once per outage: a broker that is down is retried every
 * second, and one line per retry would bury everything else in the log.
 */
export function outageReporter(onError: (error: unknown, message: string) => void, message: string) {
  let isReported = false;
  return {
    failed(error: unknown) {
      if (isReported) return;
      isReported = true;
      onError(error, message);
    },
    connected() {
      isReported = false;
    },
  };
}
