/*
 * Runs the staff panel in the browser: it takes the session from the address fragment, loads the
 * restaurant's orders and lets staff move or cancel them. Handlers change the shared `state` and
 * call `render`, which redraws the page from it. Orders come in through `loadOrders`, called at
 * the start, by the poll, on a tab change and after a move. A 401 on a session call, a sign-out or
 * a missing token leads to `endSession`, after which the board stays hidden.
 */
import { callApi } from './kit/api.js';
import { asList, formatAzTime } from './kit/board.js';
import { actionButton, byId, confirmButtons, element, showList } from './kit/dom.js';
import { pollWhileVisible } from './kit/poll.js';
import {
  CANCELLABLE,
  NEXT_STEP,
  STATUS_LABELS,
  TABS,
  formatAzn,
  readSession,
  shortId,
} from './orderBoard.js';

const REFRESH_MS = 10000;
const DEFAULT_TITLE = 'Restoran Portalı';

// The token is kept in this module only: never in storage, and the fragment leaves the address at
// once, so neither history nor a later visitor of this browser can pick it up.
const session = readSession(location.hash);
if (location.hash) history.replaceState(null, '', location.pathname + location.search);

/**
 * Busy and confirming orders are kept by id, not as flags on the orders, because each good load
 * replaces the order objects and would lose such flags.
 */
const state = {
  tab: 'active',
  orders: [],
  hasLoaded: false,
  busyIds: new Set(),
  confirmingCancelIds: new Set(),
  loadSeq: 0,
  isEnded: false,
  // Load failures clear with the next good load; an action's failure stays until the next action.
  notice: null,
};

const view = {
  restaurant: byId('restaurant-name'),
  staff: byId('staff-name'),
  notice: byId('notice'),
  ended: byId('ended'),
  board: byId('board'),
  signOut: byId('sign-out'),
  orders: byId('orders'),
  tabs: [...document.querySelectorAll('[data-tab]')],
};

const poll = pollWhileVisible({ everyMs: REFRESH_MS, load: loadOrders, isActive: () => !state.isEnded });

/**
 * `isEnded` is set before the poll stops: a tick still waiting for its load calls `schedule`
 * afterwards, and only `isActive` then keeps it from starting a new timer.
 */
function endSession() {
  state.isEnded = true;
  poll.stop();
  state.notice = null;
  render();
}

/**
 * Reads the token at call time, so a request made after sign-out no longer carries it.
 */
const call = (method, path, body) =>
  callApi(method, path, body, { token: session.token, onSessionEnded: endSession });

// The server refuses the token from now on, wherever a copy of it is; the page forgets it too.
function handleSignOut() {
  if (state.isEnded) return;
  // The token is copied before it is cleared, since the logout request still needs it. That
  // request goes through `callApi` without `onSessionEnded`, and its failure is dropped because
  // the page has already ended the session.
  const { token } = session;
  session.token = null;
  endSession();
  callApi('POST', '/restaurants/portal/logout', {}, { token }).catch(() => undefined);
}

function showIdentity(staff, restaurant) {
  const name = restaurant?.name || DEFAULT_TITLE;
  document.title = name;
  view.restaurant.textContent = name;
  view.staff.textContent = staff?.fullName ?? '';
}

function showNotice(text, isFromLoad) {
  // An empty text is the PageError of a 401, whose ended view `endSession` has already drawn.
  if (state.isEnded || !text) return;
  state.notice = { text, isFromLoad };
  render();
}

async function loadIdentity() {
  try {
    const reply = await call('GET', '/restaurants/portal/me');
    showIdentity(reply?.staff, reply?.restaurant);
  } catch {
    // The fragment's names stay; a lost session has already been shown by `call`.
  }
}

async function loadOrders() {
  // Loads can overlap, and only the newest may write. If load 4 is still out when a tab change
  // starts load 5, reply 4 is dropped, whichever arrives first, so one tab's orders never land
  // under the other.
  const seq = ++state.loadSeq;
  try {
    const orders = asList(await call('GET', `/restaurants/portal/orders${TABS[state.tab].query}`));
    if (seq !== state.loadSeq) return;
    state.orders = orders;
    state.hasLoaded = true;
    if (state.notice?.isFromLoad) state.notice = null;
    render();
  } catch (error) {
    if (seq === state.loadSeq) showNotice(error.message, true);
  }
}

function handleTab(tab) {
  if (tab === state.tab) return;
  state.tab = tab;
  state.orders = [];
  state.hasLoaded = false;
  render();
  loadOrders();
  // Starts the 10-second wait afresh, so the poll does not repeat this load moments later.
  poll.schedule();
}

/**
 * Marks the order busy and redraws first, so its buttons are disabled while the request runs. The
 * list is reloaded after a failure too, because the order may have changed on the server
 * meanwhile.
 */
async function handleMove(order, status) {
  state.busyIds.add(order.id);
  state.confirmingCancelIds.delete(order.id);
  state.notice = null;
  render();
  try {
    await call('PATCH', `/restaurants/portal/orders/${encodeURIComponent(order.id)}`, { status });
  } catch (error) {
    showNotice(error.message, false);
  } finally {
    state.busyIds.delete(order.id);
  }
  await loadOrders();
  // `loadOrders` draws nothing when a newer load has overtaken it, so this render makes sure the
  // order's buttons are enabled again.
  render();
}

function handleAskCancel(order, isAsking) {
  if (isAsking) state.confirmingCancelIds.add(order.id);
  else state.confirmingCancelIds.delete(order.id);
  render();
}

function orderActions(order) {
  const actions = element('div', 'actions');
  const isBusy = state.busyIds.has(order.id);
  // While the question is open, its two buttons replace the usual ones, so the order can't be
  // moved forward by a stray press.
  if (state.confirmingCancelIds.has(order.id)) {
    actions.append(
      ...confirmButtons('Ləğv edilsin?', 'Bəli, ləğv et', {
        onNo: () => handleAskCancel(order, false),
        onYes: () => handleMove(order, 'cancelled'),
        isDisabled: isBusy,
      }),
    );
    return actions;
  }
  if (CANCELLABLE.includes(order.status)) {
    actions.append(
      actionButton('Ləğv et', 'secondary danger-text', () => handleAskCancel(order, true), isBusy),
    );
  }
  // A status with no entry in `NEXT_STEP` gets no forward button.
  const next = NEXT_STEP[order.status];
  if (next) actions.append(actionButton(next.label, 'primary', () => handleMove(order, next.status), isBusy));
  return actions;
}

function orderCard(order) {
  const card = element('article', `item status-${order.status}`);
  const head = element('header', 'item-head');
  const where = element('div');
  where.append(
    element('span', 'table', `Masa ${order.tableNumber || '—'}`),
    element('span', 'muted', ` · #${shortId(order.id)} · ${formatAzTime(order.createdAt)}`),
  );
  head.append(
    where,
    element('span', `badge badge-${order.status}`, STATUS_LABELS[order.status] ?? order.status),
  );

  const lines = element('ul', 'lines');
  for (const line of Array.isArray(order.items) ? order.items : []) {
    const row = element('li');
    const name = element('span', 'line-name', line.itemName);
    if (line.notes) name.append(element('small', 'note', line.notes));
    // Price and quantity may come as text, so both are converted first: "12.50" × 2 gives 25,
    // shown as "25.00 ₼".
    row.append(
      element('span', 'qty', `${line.quantity}×`),
      name,
      element('span', 'amount', formatAzn(Number(line.unitPrice) * Number(line.quantity))),
    );
    lines.append(row);
  }

  const foot = element('footer', 'item-foot');
  const total = element('span', 'total', 'Cəmi ');
  total.append(element('strong', '', formatAzn(order.totalAmount)));
  foot.append(total, orderActions(order));
  card.append(head, lines, foot);
  return card;
}

/**
 * Cards are rebuilt on each call, so anything that must outlast a redraw belongs in `state`, not
 * in the DOM.
 */
function render() {
  view.ended.hidden = !state.isEnded;
  view.signOut.hidden = state.isEnded;
  view.board.hidden = state.isEnded;
  view.notice.hidden = !state.notice;
  view.notice.textContent = state.notice?.text ?? '';
  for (const tab of view.tabs) tab.setAttribute('aria-selected', String(tab.dataset.tab === state.tab));
  if (state.isEnded) return;
  showList(view.orders, {
    hasLoaded: state.hasLoaded,
    items: state.orders,
    emptyText: TABS[state.tab].empty,
    card: orderCard,
  });
}

for (const tab of view.tabs) tab.addEventListener('click', () => handleTab(tab.dataset.tab));
view.signOut.addEventListener('click', handleSignOut);

// The fragment's names and the loading line are drawn before any request, so the page isn't blank
// while the first replies are on their way.
if (session) {
  showIdentity(session.staff, session.restaurant);
  render();
  loadIdentity();
  loadOrders();
  poll.schedule();
} else {
  endSession();
}
