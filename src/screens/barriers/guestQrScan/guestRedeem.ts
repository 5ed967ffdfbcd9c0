/** The opened barrier's name: `barrierName`, else `barrier.name`, else none. */
export function redeemedBarrierName(reply: unknown): string | null {
  if (typeof reply !== 'object' || reply === null) return null;
  const { barrierName, barrier } = reply as { barrierName?: unknown; barrier?: { name?: unknown } | null };
  if (typeof barrierName === 'string' && barrierName !== '') return barrierName;
  const name = barrier?.name;
  return typeof name === 'string' && name !== '' ? name : null;
}
