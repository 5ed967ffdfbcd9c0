/*
 * Runs the open button of the guest page: a click posts the pass token, openOutcome interprets the
 * reply, and the notice, count and button are updated from it. The isBusy flag and the button's
 * disabled state change together, so one request runs at a time.
 */
import { openOutcome } from './openOutcome.js';

const OPEN_URL = '/api/v1/guest/open';
const OPENING = 'Açılır...';
// After an opening the button rests a while, so a double press spends one entry, not two.
const REST_AFTER_OPEN_MS = 3000;

const byId = (id) => document.getElementById(id);
const view = {
  button: byId('open'),
  notice: byId('notice'),
  usesLeft: byId('uses-left'),
  guard: byId('guard'),
  appLink: byId('app-link'),
};
/**
 * Read before setBusy first replaces the text, so the button can get its own label back.
 */
const label = view.button.textContent.trim();
const token = view.button.dataset.token;
let isBusy = false;

function showNotice(tone, text) {
  view.notice.hidden = false;
  view.notice.className = `notice ${tone}`;
  view.notice.textContent = text;
}

function setBusy(busy, text) {
  view.button.disabled = busy;
  view.button.setAttribute('aria-busy', String(busy));
  view.button.textContent = text;
}

async function send() {
  try {
    const response = await fetch(OPEN_URL, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ token }),
      cache: 'no-store',
      credentials: 'omit',
      referrerPolicy: 'no-referrer',
    });
    // A body that is not JSON becomes null, so the status still decides the outcome.
    return openOutcome(response.status, await response.json().catch(() => null));
  } catch {
    return openOutcome(null, null);
  }
}

async function handleOpen() {
  // The flag is set before the request, so a second press while it runs sends nothing.
  if (isBusy) return;
  isBusy = true;
  setBusy(true, OPENING);
  const outcome = await send();
  showNotice(outcome.tone, outcome.text);
  if (outcome.usesLeft !== null) view.usesLeft.textContent = String(outcome.usesLeft);
  // The pass is finished: the controls go and isBusy stays set, as nothing is left to press.
  if (outcome.isFinal) {
    view.button.remove();
    view.guard.remove();
    view.appLink.remove();
    return;
  }
  // After an error the rest is 0, so the guest can retry at once.
  const rest = outcome.tone === 'success' ? REST_AFTER_OPEN_MS : 0;
  if (rest > 0) setBusy(true, '✓ Açıldı');
  setTimeout(() => {
    isBusy = false;
    setBusy(false, label);
  }, rest);
}

view.button.addEventListener('click', handleOpen);
