/** Widest the home content grows on a tablet; it is centred beyond that. */
export const HOME_MAX_WIDTH = 900;

export const GRID_GAP = 10;

/** Three service columns once the content column is tablet-wide. */
export const gridColumns = (columnWidth: number) => (columnWidth >= 600 ? 3 : 2);

/** The remote scales with the screen up to a cap, so phones keep a thumb-sized button. */
export function remoteSizes(screenWidth: number) {
  const ring = Math.min(Math.round(0.32 * screenWidth), 140);
  return {
    ring,
    button: Math.min(Math.round(0.28 * screenWidth), 120),
    middleRing: ring * 1.22,
    outerRing: ring * 1.45,
  };
}

export function cardWidth(innerWidth: number, columns: number): number {
  return Math.floor((innerWidth - GRID_GAP * (columns - 1)) / columns);
}
