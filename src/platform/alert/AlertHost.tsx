/** Native platforms draw alert dialogs themselves. */
export function AlertHost() {
  return null;
}
