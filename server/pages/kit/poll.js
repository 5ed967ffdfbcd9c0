/**
 * Reloads a board every `everyMs` while `isActive()`: never while the page is hidden or while
 * `isLoading()`, and at once when the page is shown again. `schedule()` starts the wait afresh
 * (after a load the user asked for); `stop()` ends it.
 */
export function pollWhileVisible({ everyMs, load, isActive, isLoading = () => false }) {
  let timer = 0;

  function schedule() {
    clearTimeout(timer);
    if (isActive()) timer = setTimeout(tick, everyMs);
  }

  async function tick() {
    if (document.visibilityState === 'visible' && !isLoading()) await load();
    schedule();
  }

  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState !== 'visible' || !isActive()) return;
    load();
    schedule();
  });

  return { schedule, stop: () => clearTimeout(timer) };
}
