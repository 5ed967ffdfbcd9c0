/*
 * Runs the office console in the browser: signing in, a menu of sections, and the lists and forms
 * inside them. A menu press or a finished change leads to loadSection, which calls the current
 * section's function; that function fetches through fetchNewest and rebuilds the section from the
 * reply and from state. Whatever must outlive a redraw, such as a page number, a record being
 * edited or an open question, therefore lives in state and not in the DOM. Changes go through act,
 * which lets one run at a time. The module's token decides whether the console or the sign-in form
 * shows, and endSession clears it.
 */
import { PageError, callApi } from './kit/api.js';
import { failureText } from './kit/board.js';
import { actionButton, byId, confirmButtons, element } from './kit/dom.js';
import { pollWhileVisible } from './kit/poll.js';
import {
  CATEGORIES,
  DELIVERY_STATUSES,
  METHODS,
  STAFF_KINDS,
  auditChanges,
  auditLabel,
  azDateTime,
  azLocalToIso,
  categoryLabel,
  deliveryLabel,
  isoToAzLocal,
  methodLabel,
  pageText,
  queryOf,
  staffKindLabel,
} from './officeText.js';

const SESSION_ENDED = 'Sessiya bitib. Yenidən daxil olun.';
const SET_PASSWORD_PREFIX = '#set-password=';
/** How often the barriers' online state is read again while their section is shown. */
const BARRIER_REFRESH_MS = 10000;

// The token lives in this module only: never in storage or the address, so closing or reloading the
// page signs the office out and nothing in this browser keeps it.
let token = null;

/**
 * Survives redraws, while the section's DOM does not. Each section keeps its own page number,
 * filter or open record here, so moving to another section and back finds them as they were. Text
 * typed into a form is not kept here until it is submitted.
 */
const state = {
  office: null,
  compound: null,
  section: 'residents',
  /** Moves on with every section load, so a reply to an older one is dropped. */
  loadSeq: 0,
  isBusy: false,
  confirming: null,
  residents: { q: '', page: 1, editing: null },
  barriers: { page: 1, code: null },
  log: { filter: {}, items: [], cursor: null, barriers: [] },
  announcements: { page: 1, editing: null },
  passes: { page: 1, barrierId: '', barriers: [] },
  deliveries: { page: 1, status: '' },
  staff: { page: 1, created: null },
  audit: { page: 1 },
};

/**
 * These nodes are part of the static markup and are looked up once, when the module runs. What
 * sits inside view.section is replaced on each load, so controls in there must not be cached here.
 */
const view = {
  compound: byId('compound-name'),
  signOut: byId('sign-out'),
  notice: byId('notice'),
  success: byId('success'),
  signIn: byId('sign-in'),
  form: byId('sign-in-form'),
  email: byId('email'),
  password: byId('password'),
  signInButton: byId('sign-in-button'),
  setPassword: byId('set-password'),
  setPasswordForm: byId('set-password-form'),
  console: byId('console'),
  section: byId('section'),
  menu: [...document.querySelectorAll('[data-section]')],
};

/**
 * Notice and success share one place on the page: showing either hides the other. An empty text
 * hides both, which is how callers clear old messages before new work.
 */
function showNotice(text) {
  view.success.hidden = true;
  view.notice.textContent = text;
  view.notice.hidden = !text;
}

function showSuccess(text) {
  view.notice.hidden = true;
  view.success.textContent = text;
  view.success.hidden = !text;
}

/**
 * Redraws the parts around the section from token and state, without any request. Call it after
 * changing either of them, since nothing watches them.
 */
function renderFrame() {
  const isIn = token !== null;
  // While the set-password form is open the sign-in form stays hidden, so a visitor from a link
  // sees one form only.
  view.signIn.hidden = isIn || !view.setPassword.hidden;
  view.console.hidden = !isIn;
  view.signOut.hidden = !isIn;
  view.compound.textContent = state.compound
    ? `${state.compound.name} · ${state.office?.fullName ?? ''}`
    : 'İdarəetmə konsolu';
  view.signInButton.disabled = state.isBusy;
  view.signInButton.textContent = state.isBusy && !isIn ? 'Daxil olunur...' : 'Daxil ol';
  for (const button of view.menu) {
    if (button.dataset.section === state.section) button.setAttribute('aria-current', 'page');
    else button.removeAttribute('aria-current');
  }
}

/**
 * Used both for a sign-out and for a session the server no longer accepts. It forgets the token
 * first, so that renderFrame, which reads it, brings the sign-in form back, and empties the
 * section so that no resident data stays on screen.
 */
function endSession(notice) {
  token = null;
  barrierPoll.stop();
  // Makes replies still on their way count as old, so fetchNewest returns null for them and
  // nothing is drawn into the emptied section after the session has ended.
  state.loadSeq += 1;
  state.office = null;
  state.compound = null;
  view.section.replaceChildren();
  renderFrame();
  showNotice(notice ?? '');
  view.email.focus();
}

/**
 * Requests made as the signed-in office. The token is read at the moment of the call, so a later
 * sign-in is picked up without rebuilding anything. Sign-in and set-password use callApi directly,
 * because they have no session that could end.
 */
const call = (method, path, body) =>
  callApi(method, path, body, { token, onSessionEnded: () => endSession(SESSION_ENDED) });

/** Runs a change the user asked for once at a time, shows its outcome, then reloads the section. */
async function act(work, successText) {
  // A second press while a change is running is dropped, not queued, so a double click cannot post
  // the same form twice.
  if (state.isBusy) return;
  state.isBusy = true;
  // The question has been answered by now; left set, the reload below would draw "Əminsiniz?"
  // again.
  state.confirming = null;
  showNotice('');
  try {
    await work();
    if (successText) showSuccess(successText);
  } catch (error) {
    // An empty message means that the user has already been told, as when downloadCsv ends the
    // session and then throws only to stop the work. Showing it would wipe that notice.
    if (error.message) showNotice(error.message);
  } finally {
    // Must come before the reload: buttons take their disabled state from isBusy when they are
    // drawn, so reloading first would leave them dead.
    state.isBusy = false;
  }
  // Runs after a failure as well, so the list shows what the server really holds. The token is
  // gone if the work ended the session, and then there is nothing to load.
  if (token) await loadSection();
}

// ---------------------------------------------------------------------------------------------
// Small builders

function field(labelText, control, className = '') {
  const wrap = element('div', `field ${className}`.trim());
  const label = element('label', '', labelText);
  // A label reaches its control through an id. A control that already has one keeps it; otherwise
  // a random one is made, so that fields built at different times do not clash.
  control.id ||= `f-${Math.random().toString(36).slice(2, 9)}`;
  label.htmlFor = control.id;
  wrap.append(label, control);
  return wrap;
}

function input({ type = 'text', value = '', placeholder = '', name = '' } = {}) {
  const node = element('input');
  node.type = type;
  node.value = value;
  if (placeholder) node.placeholder = placeholder;
  if (name) node.name = name;
  return node;
}

function select(options, value, { withAll } = {}) {
  const node = element('select');
  // The optional "all" entry has an empty key, which the query builder leaves out, so choosing it
  // means no filter.
  for (const option of [...(withAll ? [{ key: '', label: withAll }] : []), ...options]) {
    const entry = element('option', '', option.label);
    entry.value = option.key;
    node.append(entry);
  }
  // Set only after the options exist, because a select ignores a value that it has no option for.
  // A missing value becomes '', which picks the "all" entry where there is one.
  node.value = value ?? '';
  return node;
}

function heading(title, subtitle) {
  const wrap = element('div');
  wrap.append(element('h2', '', title));
  if (subtitle) wrap.append(element('p', 'muted', subtitle));
  return wrap;
}

function tag(text, className = '') {
  return element('span', `tag ${className}`.trim(), text);
}

/**
 * Builds one list entry. Empty or missing lines are dropped, so callers can pass optional values
 * such as an address as they are. The main block is always the first child, and showAudit relies
 * on that to add its diff.
 */
function row({ title, tags = [], lines = [], tone = '', actions = [] }) {
  const node = element('article', `row ${tone}`.trim());
  const main = element('div', 'row-main');
  const titleLine = element('p', 'row-title', title);
  titleLine.append(...tags);
  main.append(titleLine, ...lines.filter(Boolean).map((line) => element('p', 'row-sub', line)));
  node.append(main);
  if (actions.length) {
    const box = element('div', 'actions');
    box.append(...actions);
    node.append(box);
  }
  return node;
}

function rows(items, toRow, emptyText) {
  const list = element('div', 'rows');
  if (!items.length) list.append(element('p', 'empty', emptyText));
  else list.append(...items.map(toRow));
  return list;
}

/**
 * Draws the two page buttons around the page text. With 51 items at 25 a page there are 3 pages:
 * page 2 has both buttons live and page 3 has "next" disabled. An empty list counts as page 1 of
 * 1, so both are disabled.
 */
function pager(page, onPage) {
  const { text, pages } = pageText(page);
  const bar = element('div', 'pager');
  bar.append(
    actionButton('‹ Əvvəlki', 'secondary', () => onPage(page.page - 1), page.page <= 1 || state.isBusy),
    element('span', 'muted', text),
    actionButton('Sonrakı ›', 'secondary', () => onPage(page.page + 1), page.page >= pages || state.isBusy),
  );
  return bar;
}

/** A button that asks "Əminsiniz?" in place before it runs `onYes`. */
function confirmedButton(key, label, question, onYes) {
  // The key names one button on one record, such as "pass:" and an id. It has to be the same on
  // each redraw, because the button pressed is gone by the time the question is drawn. Only one
  // key is held, so asking about another record closes the first question.
  if (state.confirming === key) {
    const box = element('span', 'actions');
    box.append(
      ...confirmButtons(question, label, {
        onNo: () => {
          state.confirming = null;
          loadSection();
        },
        onYes,
        isDisabled: state.isBusy,
      }),
    );
    return box;
  }
  return actionButton(
    label,
    'danger-text',
    () => {
      // Nothing is changed on the server yet: the reload only redraws the section with the
      // question in the button's place. onYes runs from there and goes through act, which clears
      // the key.
      state.confirming = key;
      loadSection();
    },
    state.isBusy,
  );
}

function form(className, children, onSubmit) {
  const node = element('form', className);
  // Turns off the browser's own field checks and bubbles, so values are sent as typed and a
  // refusal appears in the page's notice.
  node.noValidate = true;
  node.append(...children);
  node.addEventListener('submit', (event) => {
    // Without this the browser would submit the form itself and load a new page, which would lose
    // the token and with it the session.
    event.preventDefault();
    onSubmit();
  });
  return node;
}

function submitButton(label) {
  const button = element('button', 'button primary', label);
  button.type = 'submit';
  button.setAttribute('aria-label', label);
  button.disabled = state.isBusy;
  return button;
}

/** A section editor's submit button, and "Ləğv et" back to the list while a record is being edited. */
function editorButtons(sectionState, submitLabel) {
  const buttons = element('div', 'actions');
  buttons.append(submitButton(submitLabel));
  // Only an open record gets the cancel button. Cancelling clears it and reloads, which draws the
  // editor empty, ready for a new record.
  if (sectionState.editing)
    buttons.append(
      actionButton(
        'Ləğv et',
        'secondary',
        () => {
          sectionState.editing = null;
          loadSection();
        },
        false,
      ),
    );
  return buttons;
}

/** Loads what a section shows, keeping only the newest load's reply. */
async function fetchNewest(paths) {
  // If load 4 is still waiting when load 5 starts, the counter stands at 5 and the reply to 4 is
  // dropped as null. Callers must return on null without touching the section or state.
  const seq = ++state.loadSeq;
  // The requests run side by side, but replies keep the order of the paths, so callers take them
  // apart by position.
  const replies = await Promise.all(paths.map((path) => call('GET', path)));
  return seq === state.loadSeq ? replies : null;
}

// ---------------------------------------------------------------------------------------------
// Sections

async function showResidents() {
  // Draws the residents' editor, search and list. One form serves both for adding and for
  // changing: s.editing holds the row's record while it is being changed and null otherwise.
  const s = state.residents;
  const replies = await fetchNewest([`/office/residents${queryOf({ q: s.q, page: s.page })}`]);
  if (!replies) return;
  const [page] = replies;
  const editing = s.editing;
  const phone = input({ type: 'tel', value: editing?.phone ?? '', placeholder: '+994 50 123 45 67' });
  // The phone is the number a resident registers with. It is shown but locked while editing, and
  // the PATCH below leaves it out; only a new resident's POST sends it.
  phone.disabled = Boolean(editing);
  const fullName = input({ value: editing?.fullName ?? '', placeholder: 'Ad Soyad' });
  const block = input({ value: editing?.block ?? '', placeholder: 'A' });
  const apartment = input({ value: editing?.apartment ?? '', placeholder: '12' });
  const save = () =>
    act(
      async () => {
        const values = { fullName: fullName.value, block: block.value, apartment: apartment.value };
        if (editing) await call('PATCH', `/office/residents/${encodeURIComponent(editing.id)}`, values);
        else await call('POST', '/office/residents', { ...values, phone: phone.value });
        // Reached only when the request succeeded. After a failure the record stays open, and the
        // reload draws its editor again instead of the empty one.
        s.editing = null;
      },
      editing
        ? 'Sakinin məlumatları yeniləndi'
        : 'Sakin əlavə edildi: tətbiqdə bu nömrə ilə qeydiyyatdan keçə bilər',
    );
  const editor = form(
    'card form-card',
    [
      element('h3', '', editing ? `Redaktə: ${editing.fullName}` : 'Yeni sakin'),
      element('div', 'form-grid', undefined),
    ],
    save,
  );
  // lastChild is the form grid only as long as nothing follows it, so the fields have to go in
  // before the buttons are appended below.
  editor.lastChild.append(
    field('Telefon', phone),
    field('Ad Soyad', fullName),
    field('Blok', block),
    field('Mənzil', apartment),
  );
  editor.append(editorButtons(s, editing ? 'Yadda saxla' : 'Əlavə et'));

  const search = input({ type: 'search', value: s.q, placeholder: 'Ad, telefon və ya mənzil' });
  search.setAttribute('aria-label', 'Sakin axtar');
  const toolbar = form('toolbar', [field('Axtarış', search), submitButton('Axtar')], () => {
    s.q = search.value.trim();
    // A narrower search may have fewer pages than the one being left, so the old page number could
    // point past its end.
    s.page = 1;
    loadSection();
  });

  // Colour follows the account: red when deactivated, whatever else is true, amber when active but
  // not yet registered in the app, green when both. Deactivating asks first because it ends the
  // resident's sessions; reactivating runs at once.
  const residentRow = (resident) =>
    row({
      title: resident.fullName,
      tone: resident.isActive ? (resident.isRegistered ? 'good' : 'warn') : 'bad',
      tags: [
        ...(!resident.isRegistered ? [tag('Qeydiyyatsız', 'pin')] : []),
        ...(!resident.isActive ? [tag('Deaktiv', 'off')] : []),
      ],
      lines: [
        [
          resident.phone,
          resident.block && `Blok ${resident.block}`,
          resident.apartment && `Mənzil ${resident.apartment}`,
        ]
          .filter(Boolean)
          .join(' · '),
      ],
      actions: [
        actionButton(
          'Redaktə',
          'secondary',
          () => {
            // Keeps the record from the list just drawn, so the editor can be filled without
            // another request.
            s.editing = resident;
            loadSection();
          },
          state.isBusy,
        ),
        resident.isActive
          ? confirmedButton(`deactivate:${resident.id}`, 'Deaktiv et', 'Bütün sessiyaları bitsin?', () =>
              act(
                () => call('POST', `/office/residents/${encodeURIComponent(resident.id)}/deactivate`, {}),
                `${resident.fullName} deaktiv edildi: bütün cihazlardan çıxarıldı`,
              ),
            )
          : actionButton(
              'Aktiv et',
              'primary',
              () =>
                act(
                  () => call('POST', `/office/residents/${encodeURIComponent(resident.id)}/reactivate`, {}),
                  `${resident.fullName} yenidən aktivdir`,
                ),
              state.isBusy,
            ),
      ],
    });

  view.section.replaceChildren(
    heading('Sakinlər', 'Nömrəni əvvəlcədən qeyd edin: sakin tətbiqdə həmin nömrə ilə qeydiyyatdan keçir'),
    editor,
    toolbar,
    rows(page.items, residentRow, s.q ? 'Axtarışa uyğun sakin yoxdur' : 'Hələ sakin yoxdur'),
    pager(page, (next) => {
      s.page = next;
      loadSection();
    }),
  );
}

/**
 * Shows a setup code as a QR image and as text for typing in. The box is drawn from
 * state.barriers.code, so it stays through reloads until it is closed here.
 */
function codeBox(code) {
  const box = element('section', 'card form-card');
  box.append(element('h3', '', `Kontrollerin quraşdırma kodu: ${code.barrierName}`));
  const inner = element('div', 'code-box');
  const qr = element('div', 'qr');
  // Drawn by the server; parsed as SVG, never as HTML, and nothing of it runs.
  const svg = new DOMParser().parseFromString(code.qrSvg, 'image/svg+xml').documentElement;
  // A reply whose root is not an svg element is left out, and the written code beside it still
  // serves. The node belongs to the parser's own document, hence importNode.
  if (svg.nodeName === 'svg') qr.append(document.importNode(svg, true));
  const text = element('div');
  text.append(
    element('p', 'muted', 'Kontrollerdə: zelmora-controller setup <kod> --server <ünvan>'),
    element('p', 'code-text', code.code),
    element('p', 'muted', `Bir dəfəlik, ${azDateTime(code.expiresAt)} tarixinədək etibarlıdır`),
  );
  inner.append(qr, text);
  box.append(
    inner,
    actionButton(
      'Bağla',
      'secondary',
      () => {
        state.barriers.code = null;
        loadSection();
      },
      false,
    ),
  );
  return box;
}

/**
 * Draws the setup code, if one was just made, above the form for a new barrier and the list. While
 * this section is open, barrierPoll calls it again through loadSection, so it should have no
 * effect besides drawing.
 */
async function showBarriers() {
  const s = state.barriers;
  const replies = await fetchNewest([`/office/barriers${queryOf({ page: s.page })}`]);
  if (!replies) return;
  const [page] = replies;
  const name = input({ placeholder: 'Məs. Şimal girişi' });
  const address = input({ placeholder: 'Ünvan (istəyə bağlı)' });
  const adder = form(
    'card form-card',
    [element('h3', '', 'Yeni şlaqbaum'), element('div', 'form-grid')],
    () =>
      act(
        () => call('POST', '/office/barriers', { name: name.value, address: address.value }),
        'Şlaqbaum əlavə edildi',
      ),
  );
  adder.lastChild.append(field('Ad', name), field('Ünvan', address));
  adder.append(submitButton('Əlavə et'));

  // Being disabled outranks being online: such a barrier is red, even with its controller
  // connected, and its open button is dead. An offline barrier keeps the button, so the attempt is
  // made and the server's answer is shown.
  const barrierRow = (barrier) =>
    row({
      title: barrier.name,
      tone: barrier.isDisabled ? 'bad' : barrier.isOnline ? 'good' : 'warn',
      tags: [
        barrier.isOnline ? tag('● Onlayn', 'on') : tag('○ Oflayn', 'off'),
        ...(barrier.isDisabled ? [tag('Deaktiv', 'off')] : []),
      ],
      lines: [
        barrier.address,
        `Son əlaqə: ${barrier.lastSeenAt ? azDateTime(barrier.lastSeenAt) : '—'} · Kontroller: ${barrier.controllerVersion ?? 'quraşdırılmayıb'}`,
      ],
      actions: [
        actionButton(
          'Aç',
          'primary',
          () =>
            act(
              () => call('POST', `/office/barriers/${encodeURIComponent(barrier.id)}/open`, {}),
              `${barrier.name} açıldı`,
            ),
          state.isBusy || barrier.isDisabled,
        ),
        actionButton(
          'Quraşdırma kodu',
          'secondary',
          () =>
            act(async () => {
              const code = await call(
                'POST',
                `/office/barriers/${encodeURIComponent(barrier.id)}/provisioning-code`,
                {},
              );
              // The barrier's name is added for the heading of codeBox. No success text is given
              // to act, as the reload that follows shows the code itself.
              s.code = { ...code, barrierName: barrier.name };
            }),
          state.isBusy,
        ),
        barrier.isDisabled
          ? actionButton(
              'Aktiv et',
              'secondary',
              () =>
                act(
                  () => call('POST', `/office/barriers/${encodeURIComponent(barrier.id)}/enable`, {}),
                  `${barrier.name} aktiv edildi`,
                ),
              state.isBusy,
            )
          : confirmedButton(`barrier:${barrier.id}`, 'Deaktiv et', 'Sakinlər görməsin?', () =>
              act(
                () => call('POST', `/office/barriers/${encodeURIComponent(barrier.id)}/disable`, {}),
                `${barrier.name} deaktiv edildi`,
              ),
            ),
      ],
    });

  view.section.replaceChildren(
    heading('Şlaqbaumlar', 'Kontrollerlərin vəziyyəti, quraşdırma kodları və uzaqdan açma'),
    ...(s.code ? [codeBox(s.code)] : []),
    adder,
    rows(page.items, barrierRow, 'Hələ şlaqbaum yoxdur'),
    pager(page, (next) => {
      s.page = next;
      loadSection();
    }),
  );
}

/**
 * The list and the CSV export share this, so both turn a filter into the same query. Extra values
 * such as the cursor are spread last and win over a filter field of the same name.
 */
const logQuery = (filter, extra = {}) => queryOf({ ...filter, ...extra });

/**
 * Fetches the export as a file. A plain link could not carry the Authorization header, so the
 * reply is read into a blob and a temporary link to that blob is clicked. Failures are thrown as
 * PageError for act to show.
 */
async function downloadCsv(filter) {
  const response = await fetch(`/api/v1/office/log.csv${logQuery(filter)}`, {
    headers: { Authorization: `Bearer ${token}` },
    cache: 'no-store',
    credentials: 'omit',
  }).catch(() => null);
  if (!response) throw new PageError('Serverə qoşulmaq mümkün olmadı. Bağlantını yoxlayın.');
  // endSession has already shown its notice. The error with an empty message only stops act from
  // announcing success.
  if (response.status === 401) {
    endSession(SESSION_ENDED);
    throw new PageError('');
  }
  if (!response.ok)
    throw new PageError(failureText(await response.json().catch(() => null), response.status));
  const url = URL.createObjectURL(await response.blob());
  const link = element('a');
  link.href = url;
  link.download = 'giris-jurnali.csv';
  document.body.append(link);
  link.click();
  link.remove();
  // The browser may still be reading the blob after the click returns, so its address is released
  // a minute later and not at once.
  setTimeout(() => URL.revokeObjectURL(url), 60000);
}

/**
 * Unlike the numbered lists, the log moves by cursor. A plain load starts from the newest filter
 * and replaces the entries; with more set it asks for what follows the cursor and appends, so 25
 * entries and 25 further ones show as 50.
 */
async function showLog({ more = false } = {}) {
  const s = state.log;
  const paths = [`/office/log${logQuery(s.filter, more && s.cursor ? { cursor: s.cursor } : {})}`];
  // The barriers are needed only to fill the filter and are kept once loaded. When this path is
  // not requested, the second reply is undefined and the stored list stays.
  if (!s.barriers.length) paths.push('/office/barriers?pageSize=100');
  const replies = await fetchNewest(paths);
  if (!replies) return;
  const [page, barriers] = replies;
  if (barriers) s.barriers = barriers.items;
  s.items = more ? [...s.items, ...page.items] : page.items;
  s.cursor = page.nextCursor;

  // Ids become text because an option's value is text, and the filter stores what the select
  // returned. The two then match when the choice is restored after a redraw.
  const barrier = select(
    s.barriers.map((b) => ({ key: String(b.id), label: b.name })),
    s.filter.barrierId,
    {
      withAll: 'Hamısı',
    },
  );
  const method = select(METHODS, s.filter.method, { withAll: 'Hamısı' });
  const result = select(
    [
      { key: 'success', label: 'Uğurlu' },
      { key: 'failed', label: 'Uğursuz' },
    ],
    s.filter.result,
    { withAll: 'Hamısı' },
  );
  const from = input({ type: 'date', value: s.filter.from ?? '' });
  const to = input({ type: 'date', value: s.filter.to ?? '' });
  // Reads the controls as they stand now. Submitting the toolbar stores the result in s.filter,
  // whereas the CSV button uses it directly, so an export follows the choices on screen even
  // before the list has been reloaded with them.
  const readFilter = () => ({
    barrierId: barrier.value || undefined,
    method: method.value || undefined,
    result: result.value || undefined,
    from: from.value || undefined,
    to: to.value || undefined,
  });
  const toolbar = form(
    'toolbar',
    [
      field('Şlaqbaum', barrier),
      field('Üsul', method),
      field('Nəticə', result),
      field('Başlanğıc', from),
      field('Son', to),
      submitButton('Göstər'),
      actionButton(
        'CSV ixrac',
        'secondary',
        () => act(() => downloadCsv(readFilter()), 'CSV faylı hazırlandı'),
        state.isBusy,
      ),
    ],
    () => {
      s.filter = readFilter();
      loadSection();
    },
  );
  // The second line names the user, the guest or both, whichever the entry has. With neither, it
  // falls back to a plain "Qonaq" so that the line is not empty.
  const entryRow = (entry) =>
    row({
      title: `${entry.barrierName} · ${methodLabel(entry.method)}`,
      tone: entry.success ? 'good' : 'bad',
      tags: [entry.success ? tag('Uğurlu', 'on') : tag('Uğursuz', 'off')],
      lines: [
        [entry.userName, entry.guestName && `Qonaq: ${entry.guestName}`].filter(Boolean).join(' · ') ||
          'Qonaq',
        azDateTime(entry.createdAt),
      ],
    });
  const moreBar = element('div', 'pager');
  // No cursor means that the log has been read to its end, so the bar stays empty.
  if (s.cursor)
    moreBar.append(actionButton('Daha çox', 'secondary', () => loadSection({ more: true }), state.isBusy));
  view.section.replaceChildren(
    heading('Giriş jurnalı', 'Kompleksin bütün açılışları, Bakı vaxtı ilə'),
    toolbar,
    rows(s.items, entryRow, 'Filtrə uyğun açılış yoxdur'),
    moreBar,
  );
}

/**
 * Draws one form for publishing and for editing, chosen by s.editing as with residents, above the
 * list of announcements. The toggle for pinning in each row works without opening that form.
 */
async function showAnnouncements() {
  const s = state.announcements;
  const replies = await fetchNewest([`/office/announcements${queryOf({ page: s.page })}`]);
  if (!replies) return;
  const [page] = replies;
  const editing = s.editing;
  const title = input({ value: editing?.title ?? '', placeholder: 'Başlıq' });
  const body = element('textarea');
  body.value = editing?.body ?? '';
  const category = select(CATEGORIES, editing?.category ?? 'general');
  // The field has no time zone of its own. A stored 14:30Z is shown as 18:30 Baku time and turned
  // back on saving, so the office computer's own zone plays no part.
  const expires = input({
    type: 'datetime-local',
    value: editing?.expiresAt ? isoToAzLocal(editing.expiresAt) : '',
  });
  const pinned = input({ type: 'checkbox' });
  pinned.checked = editing?.isPinned ?? false;
  const pinLabel = element('label', 'check');
  pinLabel.append(pinned, element('span', '', 'Sabitlənmiş (yuxarıda göstərilir)'));
  const editor = form(
    'card form-card',
    [element('h3', '', editing ? 'Elanı redaktə et' : 'Yeni elan'), element('div', 'form-grid')],
    () =>
      act(
        async () => {
          // The whole form is sent, also when editing. An empty expiry field is sent as null, not
          // left out, which tells the server that there is no end time.
          const values = {
            title: title.value,
            body: body.value,
            category: category.value,
            isPinned: pinned.checked,
            expiresAt: azLocalToIso(expires.value),
          };
          if (editing) await call('PATCH', `/office/announcements/${encodeURIComponent(editing.id)}`, values);
          else await call('POST', '/office/announcements', values);
          s.editing = null;
        },
        editing ? 'Elan yeniləndi' : 'Elan dərc edildi',
      ),
  );
  editor.lastChild.append(
    field('Başlıq', title, 'full'),
    field('Mətn', body, 'full'),
    field('Kateqoriya', category),
    field('Bitmə vaxtı (Bakı)', expires),
  );
  editor.append(pinLabel, editorButtons(s, editing ? 'Yadda saxla' : 'Dərc et'));

  // An announcement without an end time never expires. One whose time is exactly now counts as
  // ended, measured by this computer's clock.
  const isExpired = (a) => a.expiresAt && Date.parse(a.expiresAt) <= Date.now();
  // A body over 140 characters is cut for the list only; the editor gets the full text. Pinning
  // sends isPinned alone, so the other fields are not touched, and shows no message, since the
  // changed tag is visible after the reload.
  const announcementRow = (a) =>
    row({
      title: a.title,
      tone: isExpired(a) ? 'bad' : a.isPinned ? 'warn' : 'good',
      tags: [
        tag(categoryLabel(a.category)),
        ...(a.isPinned ? [tag('📌 Sabitlənmiş', 'pin')] : []),
        ...(isExpired(a) ? [tag('Bitib', 'off')] : []),
      ],
      lines: [
        a.body.length > 140 ? `${a.body.slice(0, 140)}…` : a.body,
        `Dərc: ${azDateTime(a.createdAt)}${a.expiresAt ? ` · Bitir: ${azDateTime(a.expiresAt)}` : ''}`,
      ],
      actions: [
        actionButton(
          a.isPinned ? 'Sabitdən çıxar' : 'Sabitlə',
          'secondary',
          () =>
            act(() =>
              call('PATCH', `/office/announcements/${encodeURIComponent(a.id)}`, { isPinned: !a.isPinned }),
            ),
          state.isBusy,
        ),
        actionButton(
          'Redaktə',
          'secondary',
          () => {
            s.editing = a;
            loadSection();
          },
          state.isBusy,
        ),
        confirmedButton(`announcement:${a.id}`, 'Sil', 'Elan silinsin?', () =>
          act(() => call('DELETE', `/office/announcements/${encodeURIComponent(a.id)}`), 'Elan silindi'),
        ),
      ],
    });
  view.section.replaceChildren(
    heading('Elanlar', 'Sakinlər dəyişikliyi tətbiqi növbəti açanda görür'),
    editor,
    rows(page.items, announcementRow, 'Hələ elan yoxdur'),
    pager(page, (next) => {
      s.page = next;
      loadSection();
    }),
  );
}

/**
 * Lists the guest passes with a barrier filter. As in the log, the barriers for the select are
 * requested along with the first load and kept, though in this section's own state.
 */
async function showPasses() {
  const s = state.passes;
  const paths = [`/office/guest-passes${queryOf({ barrierId: s.barrierId, page: s.page })}`];
  if (!s.barriers.length) paths.push('/office/barriers?pageSize=100');
  const replies = await fetchNewest(paths);
  if (!replies) return;
  const [page, barriers] = replies;
  if (barriers) s.barriers = barriers.items;
  const barrier = select(
    s.barriers.map((b) => ({ key: String(b.id), label: b.name })),
    s.barrierId,
    {
      withAll: 'Bütün şlaqbaumlar',
    },
  );
  // The choice applies as soon as it is made, without a submit button. It returns to page 1, since
  // the chosen barrier may have fewer pages.
  barrier.addEventListener('change', () => {
    s.barrierId = barrier.value;
    s.page = 1;
    loadSection();
  });
  const passRow = (pass) =>
    row({
      title: pass.guestName || 'Adsız qonaq',
      tone: 'good',
      tags: [tag(`${pass.usesLeft} / ${pass.maxUses} istifadə`)],
      lines: [`${pass.barrierName} · Verən: ${pass.issuerName}`, `Bitir: ${azDateTime(pass.expiresAt)}`],
      actions: [
        confirmedButton(`pass:${pass.id}`, 'Ləğv et', 'Keçid ləğv edilsin?', () =>
          act(
            () => call('POST', `/office/guest-passes/${encodeURIComponent(pass.id)}/revoke`, {}),
            'Qonaq keçidi ləğv edildi',
          ),
        ),
      ],
    });
  const toolbar = element('div', 'toolbar');
  toolbar.append(field('Şlaqbaum', barrier));
  view.section.replaceChildren(
    heading('Qonaq keçidləri', 'Hazırda etibarlı olan keçidlər'),
    toolbar,
    rows(page.items, passRow, 'Aktiv qonaq keçidi yoxdur'),
    pager(page, (next) => {
      s.page = next;
      loadSection();
    }),
  );
}

/**
 * Shows today's deliveries for reading only, so its rows have no actions and nothing here goes
 * through act. The status filter applies on change and starts again from page 1.
 */
async function showDeliveries() {
  const s = state.deliveries;
  const replies = await fetchNewest([
    `/office/deliveries/today${queryOf({ status: s.status, page: s.page })}`,
  ]);
  if (!replies) return;
  const [page] = replies;
  const status = select(DELIVERY_STATUSES, s.status, { withAll: 'Hamısı' });
  status.addEventListener('change', () => {
    s.status = status.value;
    s.page = 1;
    loadSection();
  });
  const toolbar = element('div', 'toolbar');
  toolbar.append(field('Vəziyyət', status));
  // Links a delivery's status to its row colour. A status that is missing here gives an uncoloured
  // row, so a new one still shows.
  const TONES = { pending: 'warn', at_gate: 'warn', delivered: 'good', returned: 'bad' };
  const deliveryRow = (d) =>
    row({
      title: `${d.packageDescription ?? 'Bağlama'} → ${d.recipientName}`,
      tone: TONES[d.status] ?? '',
      tags: [tag(deliveryLabel(d.status))],
      lines: [
        [d.courierName, d.trackingCode, d.barrierName].filter(Boolean).join(' · '),
        `Qeyd: ${azDateTime(d.createdAt)} · Yeniləndi: ${azDateTime(d.updatedAt)}`,
      ],
    });
  view.section.replaceChildren(
    heading('Bugünkü çatdırılmalar', 'Yalnız baxış: çatdırılmaları qapı masası idarə edir'),
    toolbar,
    rows(page.items, deliveryRow, 'Bu gün çatdırılma yoxdur'),
    pager(page, (next) => {
      s.page = next;
      loadSection();
    }),
  );
}

/**
 * Draws the form for a new account, the list of accounts and, right after an account is made, its
 * password link.
 */
async function showStaff() {
  const s = state.staff;
  const replies = await fetchNewest([`/office/staff${queryOf({ page: s.page })}`]);
  if (!replies) return;
  const [page] = replies;
  const kind = select(STAFF_KINDS, 'desk');
  const fullName = input({ placeholder: 'Ad Soyad' });
  const email = input({ type: 'email', placeholder: 'ad@kompleks.az' });
  const adder = form(
    'card form-card',
    [element('h3', '', 'Yeni işçi hesabı'), element('div', 'form-grid')],
    () =>
      act(async () => {
        const created = await call('POST', '/office/staff', {
          kind: kind.value,
          fullName: fullName.value,
          email: email.value,
        });
        // Holds the link until "Bağla" is pressed. It has to be in state because act reloads the
        // section straight afterwards, and that reload is what draws the box. The list request
        // does not supply it, so clearing this loses it.
        s.created = created;
      }, 'Hesab yaradıldı'),
  );
  adder.lastChild.append(field('Növ', kind), field('Ad Soyad', fullName), field('E-poçt', email));
  adder.append(submitButton('Yarat'));
  const link = [];
  if (s.created) {
    const box = element('section', 'card form-card');
    box.append(
      element('h3', '', `${s.created.account.fullName} üçün şifrə keçidi`),
      element(
        'p',
        'muted',
        `Keçidi işçiyə verin: bir dəfəlik, ${azDateTime(s.created.expiresAt)} tarixinədək. Bir daha göstərilməyəcək.`,
      ),
      element('p', 'link-text', `${location.origin}${s.created.setPasswordPath}`),
      actionButton(
        'Bağla',
        'secondary',
        () => {
          s.created = null;
          loadSection();
        },
        false,
      ),
    );
    link.push(box);
  }
  // There is no disable button on an account already disabled, nor on the signed-in office user's
  // own, which would lock that user out. Kind and id are compared together, so a desk account with
  // the same id as the user keeps its button.
  const staffRow = (account) =>
    row({
      title: account.fullName,
      tone: account.isDisabled ? 'bad' : account.hasPassword ? 'good' : 'warn',
      tags: [
        tag(staffKindLabel(account.kind)),
        ...(!account.hasPassword && !account.isDisabled ? [tag('Şifrə təyin edilməyib', 'pin')] : []),
        ...(account.isDisabled ? [tag('Deaktiv', 'off')] : []),
      ],
      lines: [account.email],
      actions:
        account.isDisabled || (account.kind === 'office' && account.id === state.office?.id)
          ? []
          : [
              confirmedButton(`staff:${account.id}`, 'Deaktiv et', 'Sessiyası bitsin?', () =>
                act(
                  () =>
                    call(
                      'POST',
                      `/office/staff/${account.kind}/${encodeURIComponent(account.id)}/disable`,
                      {},
                    ),
                  `${account.fullName} deaktiv edildi`,
                ),
              ),
            ],
    });
  view.section.replaceChildren(
    heading('İşçilər', 'Qapı masası və idarə hesabları'),
    ...link,
    adder,
    rows(page.items, staffRow, 'İşçi yoxdur'),
    pager(page, (next) => {
      s.page = next;
      loadSection();
    }),
  );
}

/**
 * The reply is the list of modules itself, with no pages around it, so this section has no pager.
 * A button sends the state it wants, the opposite of the one drawn, so sending it twice ends in
 * the same state.
 */
async function showServices() {
  const replies = await fetchNewest(['/office/services']);
  if (!replies) return;
  const [modules] = replies;
  const moduleRow = (module) =>
    row({
      title: module.label,
      tone: module.isEnabled ? 'good' : 'bad',
      tags: [
        module.isEnabled ? tag('Açıq', 'on') : tag('Bağlı', 'off'),
        tag(module.isCompoundSetting ? 'Kompleks ayarı' : 'Ümumi ayar'),
      ],
      lines: [module.key],
      actions: [
        actionButton(
          module.isEnabled ? 'Söndür' : 'Yandır',
          module.isEnabled ? 'secondary' : 'primary',
          () =>
            act(
              () =>
                call('PATCH', `/office/services/${encodeURIComponent(module.key)}`, {
                  isEnabled: !module.isEnabled,
                }),
              `${module.label}: ${module.isEnabled ? 'söndürüldü' : 'yandırıldı'}`,
            ),
          state.isBusy,
        ),
      ],
    });
  view.section.replaceChildren(
    heading('Xidmətlər', 'Tətbiqdə sakinlərin gördüyü bölmələr'),
    rows(modules, moduleRow, 'Xidmət yoxdur'),
  );
}

/**
 * Lists recorded changes, newest data from the server on each load, with no actions of its own.
 */
async function showAudit() {
  const s = state.audit;
  const replies = await fetchNewest([`/office/audit${queryOf({ page: s.page })}`]);
  if (!replies) return;
  const [page] = replies;
  const auditRow = (entry) => {
    const node = row({
      title: auditLabel(entry.action),
      lines: [`${entry.actorName} · ${azDateTime(entry.createdAt)} · ${entry.targetKind} ${entry.targetId}`],
    });
    // Only the fields that differ are listed, for example b: "x" → "y". An entry without
    // differences gets no diff block. The block goes into the row's main part, which is its first
    // child.
    const changes = auditChanges(entry.before, entry.after);
    if (changes.length) node.firstChild.append(element('pre', 'diff', changes.join('\n')));
    return node;
  };
  view.section.replaceChildren(
    heading('Audit', 'Konsolda edilən hər dəyişiklik: kim, nə, əvvəl və sonra'),
    rows(page.items, auditRow, 'Hələ dəyişiklik yoxdur'),
    pager(page, (next) => {
      s.page = next;
      loadSection();
    }),
  );
}

/**
 * The keys must match the data-section values in the markup, because handleMenu stores such a
 * value in state.section and loadSection looks it up here. A new section needs an entry here and a
 * menu button.
 */
const SECTIONS = {
  residents: showResidents,
  barriers: showBarriers,
  log: showLog,
  announcements: showAnnouncements,
  passes: showPasses,
  deliveries: showDeliveries,
  staff: showStaff,
  services: showServices,
  audit: showAudit,
};

/**
 * Draws the current section again from fresh data. Options reach the section's function, and
 * showLog is the one that reads them. Existing messages are left alone, so the success text set by
 * act is still there after its reload.
 */
async function loadSection(options) {
  if (!token) return;
  renderFrame();
  try {
    await SECTIONS[state.section](options);
  } catch (error) {
    if (error.message) showNotice(error.message);
  }
}

/** Nothing typed, asked or shown that a reload would throw away. */
const isAtRest = () =>
  !state.isBusy &&
  !state.confirming &&
  !state.barriers.code &&
  ![...view.section.querySelectorAll('input, textarea')].some((field) => field.value);

// The barriers' online state and last contact follow their controllers while the section is open.
const barrierPoll = pollWhileVisible({
  everyMs: BARRIER_REFRESH_MS,
  // A round is skipped while the user has something in progress, because a reload rebuilds the
  // form and would empty a half-typed barrier name. The next round checks again.
  load: () => (isAtRest() ? loadSection() : undefined),
  // Ties the polling to a signed-in office looking at the barriers; in other sections there is
  // nothing to refresh.
  isActive: () => token !== null && state.section === 'barriers',
});

/**
 * Switches the section. An open question is dropped, so it does not reappear on return, but page
 * numbers, filters and open records stay in state. The section is set before schedule is called,
 * because the poll's isActive reads it.
 */
function handleMenu(section) {
  state.section = section;
  state.confirming = null;
  showNotice('');
  view.success.hidden = true;
  loadSection();
  barrierPoll.schedule();
}

// ---------------------------------------------------------------------------------------------
// Sign-in and the set-password link

async function handleSignIn(event) {
  event.preventDefault();
  if (state.isBusy) return;
  const email = view.email.value.trim();
  const password = view.password.value;
  // The email is trimmed but the password is taken exactly as typed, as spaces may be part of it.
  if (!email || !password) {
    showNotice('E-poçt və şifrəni daxil edin');
    return;
  }
  state.isBusy = true;
  showNotice('');
  renderFrame();
  try {
    const reply = await callApi('POST', '/office/login', { email, password });
    // From here on the page counts as signed in. The password field is emptied only after success,
    // so a failed attempt can be corrected without typing it all again.
    token = reply.token;
    state.office = reply.office;
    state.compound = reply.compound;
    view.password.value = '';
  } catch (error) {
    showNotice(error.message);
  } finally {
    state.isBusy = false;
  }
  // Runs after success and failure alike: it enables the button again and, with a token, swaps the
  // form for the console before the first section loads.
  renderFrame();
  if (token) await loadSection();
}

/**
 * Sets a first password with the token taken from the link. It does not sign the user in: on
 * success the sign-in form appears, with the new password still to be entered.
 */
async function handleSetPassword(event) {
  event.preventDefault();
  if (state.isBusy) return;
  const first = byId('new-password').value;
  const second = byId('new-password-2').value;
  // Compared here, since only one of the two is sent and the server could not notice a typing
  // mistake.
  if (first !== second) {
    showNotice('Şifrələr eyni deyil');
    return;
  }
  state.isBusy = true;
  try {
    await callApi('POST', '/office/set-password', { token: state.linkToken, password: first });
    // The token is dropped only after success, so a password the server refuses can be followed by
    // another try from the same open form.
    state.linkToken = null;
    view.setPassword.hidden = true;
    showSuccess('Şifrə təyin edildi. İndi daxil ola bilərsiniz.');
  } catch (error) {
    showNotice(error.message);
  } finally {
    state.isBusy = false;
    // Comes after the form has been hidden above, because renderFrame shows the sign-in form only
    // then.
    renderFrame();
  }
}

// A set-password link carries its token after "#": taken into memory, then removed from the address.
if (location.hash.startsWith(SET_PASSWORD_PREFIX)) {
  state.linkToken = decodeURIComponent(location.hash.slice(SET_PASSWORD_PREFIX.length));
  // Replaces the current history entry without loading the page again, so going back does not
  // bring the token into view. Any query text is removed with it.
  history.replaceState(null, '', location.pathname);
  // Has to happen before the renderFrame call at the end of the module, which otherwise would show
  // the sign-in form too.
  view.setPassword.hidden = false;
}

view.form.addEventListener('submit', handleSignIn);
view.setPasswordForm.addEventListener('submit', handleSetPassword);
// The server refuses the token from now on, wherever a copy of it is; the page forgets it too.
function signOut() {
  // endSession clears the token, so a copy is kept for the logout request. The page signs out at
  // once and does not wait; if the request fails, the user is still signed out here.
  const ended = token;
  endSession(null);
  if (ended) callApi('POST', '/office/logout', {}, { token: ended }).catch(() => undefined);
}

view.signOut.addEventListener('click', signOut);
// Closing or leaving the page ends the session on the server too (the request outlives the page).
window.addEventListener('pagehide', () => {
  // Without a session there is nothing to end, and this also covers leaving the page after an
  // ordinary sign-out.
  if (!token) return;
  fetch('/api/v1/office/logout', {
    method: 'POST',
    headers: { Authorization: `Bearer ${token}`, 'Content-Type': 'application/json' },
    body: '{}',
    keepalive: true,
    credentials: 'omit',
  }).catch(() => undefined);
});
for (const button of view.menu) button.addEventListener('click', () => handleMenu(button.dataset.section));
// Draws the first view. The token is still null here, so this shows the sign-in or set-password
// form and no section is loaded.
renderFrame();
