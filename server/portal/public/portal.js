import {
  CANCELLABLE,
  NEXT_STEP,
  STATUS_LABELS,
  TABS,
  asList,
  formatAzn,
  formatAzTime,
  readSession,
  shortId,
} from './orderBoard.js';

const API_BASE = '/api/v1';
const REFRESH_MS = 10000;
const DEFAULT_TITLE = 'Restoran Portalı';
const NETWORK_FAILED = 'Serverə qoşulmaq mümkün olmadı. Bağlantını yoxlayın.';

// The token is kept in this module only: never in storage, and the fragment leaves the address at
// once, so neither history nor a later visitor of this browser can pick it up.
const session = readSession(location.hash);
if (location.hash) history.replaceState(null, '', location.pathname + location.search);

const state = {
  tab: 'active',
  orders: [],
  hasLoaded: false,
  busyIds: new Set(),
  confirmingCancelIds: new Set(),
  loadSeq: 0,
  timer: 0,
  isEnded: false,
  // Load failures clear with the next good load; an action's failure stays until the next action.
  notice: null,
};

const byId = (id) => document.getElementById(id);
const view = {
  restaurant: byId('restaurant-name'),
  staff: byId('staff-name'),
  notice: byId('notice'),
  ended: byId('ended'),
  board: byId('board'),
  orders: byId('orders'),
  tabs: [...document.querySelectorAll('[data-tab]')],
};

class PanelError extends Error {}

function endSession() {
  state.isEnded = true;
  clearTimeout(state.timer);
  state.notice = null;
  render();
}

async function call(method, path, body) {
  let response;
  try {
    response = await fetch(API_BASE + path, {
      method,
      headers: {
        Authorization: `Bearer ${session.token}`,
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      body: body === undefined ? undefined : JSON.stringify(body),
      cache: 'no-store',
      credentials: 'omit',
    });
  } catch {
    throw new PanelError(NETWORK_FAILED);
  }
  const reply = await response.json().catch(() => null);
  if (response.status === 401) {
    endSession();
    throw new PanelError('');
  }
  if (!response.ok)
    throw new PanelError(reply?.message || reply?.error || `Xəta baş verdi (${response.status})`);
  return reply;
}

function showIdentity(staff, restaurant) {
  const name = restaurant?.name || DEFAULT_TITLE;
  document.title = name;
  view.restaurant.textContent = name;
  view.staff.textContent = staff?.fullName ?? '';
}

function showNotice(text, isFromLoad) {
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

function schedule() {
  clearTimeout(state.timer);
  if (!state.isEnded) state.timer = setTimeout(handleTick, REFRESH_MS);
}

async function handleTick() {
  if (document.visibilityState === 'visible') await loadOrders();
  schedule();
}

function handleVisibilityChange() {
  if (document.visibilityState !== 'visible' || state.isEnded) return;
  loadOrders();
  schedule();
}

function handleTab(tab) {
  if (tab === state.tab) return;
  state.tab = tab;
  state.orders = [];
  state.hasLoaded = false;
  render();
  loadOrders();
  schedule();
}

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
  render();
}

function handleAskCancel(order, isAsking) {
  if (isAsking) state.confirmingCancelIds.add(order.id);
  else state.confirmingCancelIds.delete(order.id);
  render();
}

function element(tag, className, text) {
  const node = document.createElement(tag);
  if (className) node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

function actionButton(label, className, onPress, isDisabled) {
  const button = element('button', `button ${className}`, label);
  button.type = 'button';
  button.setAttribute('aria-label', label);
  button.disabled = isDisabled;
  button.addEventListener('click', onPress);
  return button;
}

function orderActions(order) {
  const actions = element('div', 'actions');
  const isBusy = state.busyIds.has(order.id);
  if (state.confirmingCancelIds.has(order.id)) {
    actions.append(
      element('span', 'confirm-text', 'Ləğv edilsin?'),
      actionButton('Xeyr', 'secondary', () => handleAskCancel(order, false), isBusy),
      actionButton('Bəli, ləğv et', 'danger', () => handleMove(order, 'cancelled'), isBusy),
    );
    return actions;
  }
  if (CANCELLABLE.includes(order.status)) {
    actions.append(
      actionButton('Ləğv et', 'secondary danger-text', () => handleAskCancel(order, true), isBusy),
    );
  }
  const next = NEXT_STEP[order.status];
  if (next) actions.append(actionButton(next.label, 'primary', () => handleMove(order, next.status), isBusy));
  return actions;
}

function orderCard(order) {
  const card = element('article', `order status-${order.status}`);
  const head = element('header', 'order-head');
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
    row.append(
      element('span', 'qty', `${line.quantity}×`),
      name,
      element('span', 'amount', formatAzn(Number(line.unitPrice) * Number(line.quantity))),
    );
    lines.append(row);
  }

  const foot = element('footer', 'order-foot');
  const total = element('span', 'total', 'Cəmi ');
  total.append(element('strong', '', formatAzn(order.totalAmount)));
  foot.append(total, orderActions(order));
  card.append(head, lines, foot);
  return card;
}

function render() {
  view.ended.hidden = !state.isEnded;
  view.board.hidden = state.isEnded;
  view.notice.hidden = !state.notice;
  view.notice.textContent = state.notice?.text ?? '';
  for (const tab of view.tabs) tab.setAttribute('aria-selected', String(tab.dataset.tab === state.tab));
  if (state.isEnded) return;
  if (!state.hasLoaded) {
    view.orders.replaceChildren(element('p', 'empty', 'Yüklənir...'));
  } else if (state.orders.length === 0) {
    view.orders.replaceChildren(element('p', 'empty', TABS[state.tab].empty));
  } else {
    view.orders.replaceChildren(...state.orders.map(orderCard));
  }
}

for (const tab of view.tabs) tab.addEventListener('click', () => handleTab(tab.dataset.tab));
document.addEventListener('visibilitychange', handleVisibilityChange);

if (session) {
  showIdentity(session.staff, session.restaurant);
  render();
  loadIdentity();
  loadOrders();
  schedule();
} else {
  endSession();
}
