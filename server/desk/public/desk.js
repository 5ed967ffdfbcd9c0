/*
 * Runs the gate desk's page: sign-in, the two delivery lists, search and status moves. Event
 * handlers change the token or the shared state and then call render, which redraws the page from
 * them. A successful sign-in starts the first load and the polling, and a finished move loads the
 * lists again. Ending the session, by the button or because the server ended it, stops the polling
 * and empties the state.
 */
import { PageError, callApi } from './kit/api.js';
import { asList, failureText, formatAzTime } from './kit/board.js';
import { actionButton, byId, confirmButtons, element, showList } from './kit/dom.js';
import { pollWhileVisible } from './kit/poll.js';
import { ACTIONS, STATUS_LABELS, TABS, matchesSearch } from './deskBoard.js';

const REFRESH_MS = 15000;
const SESSION_ENDED = 'Sessiya bitib. Yenidən daxil olun.';

// The token lives in this module only: never in storage or the address, so closing or reloading the
// page signs the desk out and nothing in this browser keeps it.
let token = null;

/**
 * The id sets are kept here rather than in the cards, so a delivery's busy or asking state
 * survives the redraw that follows every load. The search text and the chosen tab stay across
 * loads too.
 */
const state = {
  desk: null,
  compound: null,
  tab: 'active',
  lists: { active: [], history: [] },
  hasLoaded: false,
  isLoading: false,
  isSigningIn: false,
  search: '',
  busyIds: new Set(),
  confirmingIds: new Set(),
  loadSeq: 0,
  // Load failures clear with the next good load; an action's failure stays until the next action.
  notice: null,
};

/**
 * Looked up once, while the module loads, so the page must already hold these elements. The tabs
 * are found by attribute, and each data-tab value must be a key of both TABS and the lists in
 * state.
 */
const view = {
  compound: byId('compound-name'),
  signOut: byId('sign-out'),
  notice: byId('notice'),
  signIn: byId('sign-in'),
  form: byId('sign-in-form'),
  email: byId('email'),
  password: byId('password'),
  signInButton: byId('sign-in-button'),
  board: byId('board'),
  deskName: byId('desk-name'),
  search: byId('search'),
  deliveries: byId('deliveries'),
  tabs: [...document.querySelectorAll('[data-tab]')],
};

// One load at a time, and none while the page is hidden.
const poll = pollWhileVisible({
  everyMs: REFRESH_MS,
  load: loadDeliveries,
  isActive: () => token !== null,
  isLoading: () => state.isLoading,
});

/**
 * Empty text changes nothing, so a notice already showing stays. The flag records whether a load
 * or an action failed, which decides if the next good load may clear it.
 */
function showNotice(text, isFromLoad) {
  if (!text) return;
  state.notice = { text, isFromLoad };
  render();
}

/**
 * Raising the load number makes replies still on their way count as outdated, so they cannot fill
 * the lists after sign-out. An outdated load no longer resets isLoading itself, which is why that
 * is done here; left true, it would tell the poll that a load is still running.
 */
function endSession(notice) {
  token = null;
  poll.stop();
  state.loadSeq += 1;
  state.desk = null;
  state.compound = null;
  state.lists = { active: [], history: [] };
  state.hasLoaded = false;
  state.isLoading = false;
  state.busyIds.clear();
  state.confirmingIds.clear();
  state.notice = notice ? { text: notice, isFromLoad: false } : null;
  render();
  view.email.focus();
}

// A wrong password at sign-in is a plain failure, not a session that ended.
const call = (method, path, body) =>
  callApi(method, path, body, { token, onSessionEnded: () => endSession(SESSION_ENDED) });

async function handleSignIn(event) {
  event.preventDefault();
  if (state.isSigningIn) return;
  const email = view.email.value.trim();
  const password = view.password.value;
  if (!email || !password) {
    showNotice('E-poçt və şifrəni daxil edin', false);
    return;
  }
  state.isSigningIn = true;
  state.notice = null;
  render();
  try {
    const reply = await callApi('POST', '/desk/login', { email, password });
    // A reply without a token is handled like a failed request: the catch below shows its text and
    // the sign-in form stays.
    if (!reply?.token) throw new PageError(failureText(reply, 200));
    token = reply.token;
    state.desk = reply.desk ?? null;
    state.compound = reply.compound ?? null;
    view.password.value = '';
    state.tab = 'active';
    render();
    // Not awaited, so the sign-in button is released without waiting for the lists; the load
    // reports its own failures.
    loadDeliveries();
    poll.schedule();
  } catch (error) {
    showNotice(error.message, false);
  } finally {
    state.isSigningIn = false;
    render();
  }
}

// The server refuses the token from now on, wherever a copy of it is; the page forgets it too.
function handleSignOut() {
  // Kept before endSession clears the token, because the logout request must still carry it. The
  // page is signed out at once, whatever becomes of that request.
  const ended = token;
  endSession(null);
  if (ended) callApi('POST', '/desk/logout', {}, { token: ended }).catch(() => undefined);
}

async function loadDeliveries() {
  if (!token) return;
  // Numbers this load so that only the newest may change the lists. If load 4 is still waiting
  // when a finished move starts load 5, the reply to 4 is dropped, even if it arrives last.
  const seq = ++state.loadSeq;
  state.isLoading = true;
  try {
    // Both lists are replaced together or not at all: if either request fails, the earlier pair
    // stays on show beside the notice.
    const [active, history] = await Promise.all([
      call('GET', `/desk/deliveries${TABS.active.query}`),
      call('GET', `/desk/deliveries${TABS.history.query}`),
    ]);
    if (seq !== state.loadSeq) return;
    state.lists = { active: asList(active), history: asList(history) };
    state.hasLoaded = true;
    if (state.notice?.isFromLoad) state.notice = null;
  } catch (error) {
    if (seq === state.loadSeq) showNotice(error.message, true);
  } finally {
    if (seq === state.loadSeq) state.isLoading = false;
    render();
  }
}

function handleTab(tab) {
  if (tab === state.tab) return;
  state.tab = tab;
  render();
}

function handleSearch() {
  state.search = view.search.value;
  render();
}

/**
 * The busy mark turns away a second press while the first is being sent. The reload runs after a
 * failure as well: when another desk has moved the delivery first, the server refuses this move
 * and the fresh lists show where the delivery now stands.
 */
async function handleMove(delivery, status) {
  if (state.busyIds.has(delivery.id)) return;
  state.busyIds.add(delivery.id);
  state.confirmingIds.delete(delivery.id);
  state.notice = null;
  render();
  try {
    await call('PATCH', `/desk/deliveries/${encodeURIComponent(delivery.id)}`, { status });
  } catch (error) {
    showNotice(error.message, false);
  } finally {
    state.busyIds.delete(delivery.id);
  }
  await loadDeliveries();
}

function handleAskConfirm(delivery, isAsking) {
  if (isAsking) state.confirmingIds.add(delivery.id);
  else state.confirmingIds.delete(delivery.id);
  render();
}

function deliveryActions(delivery) {
  const actions = element('div', 'actions');
  const isBusy = state.busyIds.has(delivery.id);
  const offered = ACTIONS[delivery.status] ?? [];
  // Asking needs both the mark and an action that still has a question. A delivery that a reload
  // shows as delivered offers no actions, so a leftover mark has no effect.
  const confirming = state.confirmingIds.has(delivery.id) && offered.find((action) => action.confirm);
  if (confirming) {
    actions.append(
      ...confirmButtons(confirming.confirm, 'Bəli', {
        onNo: () => handleAskConfirm(delivery, false),
        onYes: () => handleMove(delivery, confirming.status),
        isDisabled: isBusy,
      }),
    );
    return actions;
  }
  for (const action of offered) {
    // For a pending delivery, the return button only opens the question, while the at_gate button
    // sends its move at once.
    const onPress = action.confirm
      ? () => handleAskConfirm(delivery, true)
      : () => handleMove(delivery, action.status);
    actions.append(actionButton(action.label, action.kind, onPress, isBusy));
  }
  return actions;
}

function detail(label, value) {
  const row = element('p', 'detail');
  row.append(element('span', 'detail-label', `${label} `), element('span', '', value));
  return row;
}

function deliveryCard(delivery) {
  const card = element('article', `item status-${delivery.status}`);
  const head = element('header', 'item-head');
  head.append(
    element('span', 'code', delivery.trackingCode),
    element('span', `badge badge-${delivery.status}`, STATUS_LABELS[delivery.status] ?? delivery.status),
  );
  // The recipient's row is shown even without a name, with a dash in its place; the optional rows
  // below are left out when empty.
  card.append(head, detail('Sakin:', delivery.recipientName || '—'));
  if (delivery.courierName) {
    const courier = delivery.courierPhone
      ? `${delivery.courierName} · ${delivery.courierPhone}`
      : delivery.courierName;
    card.append(detail('Kuryer:', courier));
  }
  if (delivery.packageDescription) card.append(detail('Paket:', delivery.packageDescription));
  if (delivery.barrierName) card.append(detail('Şlaqbaum:', delivery.barrierName));
  if (delivery.notes) card.append(detail('Qeyd:', delivery.notes));
  const foot = element('footer', 'item-foot');
  foot.append(element('span', 'muted', formatAzTime(delivery.createdAt)), deliveryActions(delivery));
  card.append(foot);
  return card;
}

function render() {
  const isSignedIn = token !== null;
  view.signIn.hidden = isSignedIn;
  view.board.hidden = !isSignedIn;
  view.signOut.hidden = !isSignedIn;
  view.signInButton.disabled = state.isSigningIn;
  view.signInButton.textContent = state.isSigningIn ? 'Daxil olunur...' : 'Daxil ol';
  view.compound.textContent = state.compound?.name ?? 'Kompleksin qapısı';
  view.deskName.textContent = state.desk?.fullName ?? '';
  view.notice.hidden = !state.notice;
  view.notice.textContent = state.notice?.text ?? '';
  for (const tab of view.tabs) {
    const name = tab.dataset.tab;
    // Counts the whole loaded list, not the search result: with 12 active deliveries and a search
    // matching 2, the tab still says 12.
    const label = `${TABS[name].label} (${state.lists[name].length})`;
    tab.textContent = label;
    tab.setAttribute('aria-label', label);
    tab.setAttribute('aria-selected', String(name === state.tab));
  }
  if (!isSignedIn) return;
  // The search narrows only the chosen tab's loaded items and sends no request. A search of blanks
  // matches everything, so an empty list then shows the tab's own text instead of the one for no
  // matches.
  showList(view.deliveries, {
    hasLoaded: state.hasLoaded,
    items: state.lists[state.tab].filter((delivery) => matchesSearch(delivery, state.search)),
    emptyText: state.search.trim() ? 'Axtarışa uyğun çatdırılma yoxdur' : TABS[state.tab].empty,
    card: deliveryCard,
  });
}

view.form.addEventListener('submit', handleSignIn);
view.signOut.addEventListener('click', handleSignOut);
view.search.addEventListener('input', handleSearch);
for (const tab of view.tabs) tab.addEventListener('click', () => handleTab(tab.dataset.tab));

// The token starts as null, so this first draw shows the sign-in form and hides the board.
render();
