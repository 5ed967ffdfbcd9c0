/*
 * Turns the token from a guest's link into an HTML page. `guestPageView` looks the pass up and
 * lets `guestPageState` judge it, and `renderGuestPage` builds the markup from that view alone,
 * without touching the database. Pass details exist only in the `valid` variant of the view, so
 * the pages for other states have nothing to reveal. The `busy` state does not come from a
 * look-up; a caller passes it straight to the renderer.
 */
import { guestDeepLink, guestQrText } from '../../contract/guestPassForms';
import type { AppContext } from '../context';
import type { GuestPassRow } from '../db/schema';
import { azDateTime, nowIso } from '../lib/time';
import { sha256 } from '../security/sealed';
import { escapeHtml } from './escapeHtml';
import { qrSvg } from './qrSvg';

export type GuestPageState = 'valid' | 'expired' | 'usedUp' | 'revoked' | 'unknown';

/**
 * Only the columns the rule reads, so it can be tried with plain objects and no database.
 */
type PassChecks = Pick<GuestPassRow, 'revoked_at' | 'expires_at' | 'used_count' | 'max_uses'>;

/** In the order the redemption refuses a pass, so the page never offers what the open would refuse. */
export function guestPageState(pass: PassChecks | undefined, now: string): GuestPageState {
  // The first match wins: a pass that is revoked, expired and used up reports `revoked`.
  if (!pass) return 'unknown';
  if (pass.revoked_at !== null) return 'revoked';
  // A pass is already expired at its exact expiry instant. This is a text comparison, so both
  // values must be in the same ISO format and time zone.
  if (pass.expires_at <= now) return 'expired';
  if (pass.used_count >= pass.max_uses) return 'usedUp';
  return 'valid';
}

export interface ValidPass {
  token: string;
  barrierName: string;
  inviterName: string;
  expiresAt: string;
  /**
   * At least 1, because a pass with no entries left is not `valid`.
   */
  usesLeft: number;
}

/** "busy": the address asked for too many pages in the window, so no pass was looked up. */
type EndedState = Exclude<GuestPageState, 'valid'> | 'busy';

/**
 * Checking `state` is what gives access to `pass`; the other variant has no such field.
 */
export type GuestPageView = { state: 'valid'; pass: ValidPass } | { state: EndedState };

/** What the page shows for a token; only a valid pass's details ever reach the page. */
export async function guestPageView(ctx: AppContext, token: string): Promise<GuestPageView> {
  // The table is searched by the token's hash, so the plain token is not part of the query. The
  // inner joins mean that a pass whose barrier or issuer row is gone counts as not found.
  const pass = await ctx.db
    .selectFrom('guest_passes')
    .innerJoin('barriers', 'barriers.id', 'guest_passes.barrier_id')
    .innerJoin('users', 'users.id', 'guest_passes.issuer_id')
    .select([
      'guest_passes.revoked_at',
      'guest_passes.expires_at',
      'guest_passes.used_count',
      'guest_passes.max_uses',
      'barriers.name as barrierName',
      'users.full_name as inviterName',
    ])
    .where('guest_passes.token_hash', '=', sha256(token))
    .executeTakeFirst();
  const state = guestPageState(pass, nowIso());
  // A missing pass already yields `unknown`; the extra checks let the compiler see that `pass` is
  // set below and that `valid` never leaves here without details.
  if (state !== 'valid' || !pass) return { state: state === 'valid' ? 'unknown' : state };
  // The token is the one the caller passed in, as the row is only matched by hash. With `max_uses`
  // 2 and `used_count` 1, `usesLeft` is 1.
  return {
    state,
    pass: {
      token,
      barrierName: pass.barrierName,
      inviterName: pass.inviterName,
      expiresAt: pass.expires_at,
      usesLeft: pass.max_uses - pass.used_count,
    },
  };
}

/**
 * Typed by state, so adding a state without its texts fails to compile.
 */
const ENDED: Record<EndedState, { icon: string; title: string; text: string }> = {
  busy: {
    icon: '⏳',
    title: 'Çox sayda sorğu',
    text: 'Bu ünvandan qısa müddətdə çox sayda keçid açılıb. Bir az sonra səhifəni yenidən açın.',
  },
  expired: {
    icon: '⏱',
    title: 'Keçidin vaxtı bitib',
    text: 'Bu qonaq keçidinin müddəti başa çatıb. Yeni keçid üçün sizi dəvət edən sakinə müraciət edin.',
  },
  usedUp: {
    icon: '⊡',
    title: 'Keçidin girişləri bitib',
    text: 'Bu keçidlə icazə verilən bütün girişlər artıq istifadə olunub. Yeni keçid üçün sizi dəvət edən sakinə müraciət edin.',
  },
  revoked: {
    icon: '⊘',
    title: 'Keçid ləğv edilib',
    text: 'Sizi dəvət edən sakin bu keçidi ləğv edib. Onunla şlaqbaumu açmaq artıq mümkün deyil.',
  },
  unknown: {
    icon: '⊘',
    title: 'Keçid etibarsızdır',
    text: 'Bu keçid tanınmadı. Linki tam açdığınızı yoxlayın və ya sizi dəvət edən sakinə müraciət edin.',
  },
};

const PAGE_TITLE = 'Zelmora — Qonaq girişi';

/**
 * Names, time, token and link are escaped because they stand in HTML text or quoted attributes.
 * The QR drawing goes in as it is, since it is markup and escaping would print its tags;
 * `usesLeft` is a number.
 */
function validBody(pass: ValidPass): string {
  const e = escapeHtml;
  return `
      <section class="card pass" aria-labelledby="barrier-name">
        <p class="eyebrow">Şlaqbaum</p>
        <h1 id="barrier-name">${e(pass.barrierName)}</h1>
        <dl class="facts">
          <div><dt>Dəvət edən</dt><dd>${e(pass.inviterName)}</dd></div>
          <div><dt>Bitmə vaxtı</dt><dd>${e(azDateTime(pass.expiresAt))}<small>Bakı vaxtı</small></dd></div>
          <div><dt>Qalan giriş</dt><dd id="uses-left">${pass.usesLeft}</dd></div>
        </dl>
        <button id="open" class="open" type="button" aria-label="Şlaqbaumu aç" data-token="${e(pass.token)}">
          Şlaqbaumu aç
        </button>
        <p id="notice" class="notice" role="status" aria-live="polite" hidden></p>
      </section>
      <section id="guard" class="card guard" aria-labelledby="guard-title">
        <h2 id="guard-title">Mühafizəçi üçün QR kod</h2>
        <p class="muted">Girişdəki mühafizəçi bu kodu Zelmora tətbiqi ilə skan edə bilər.</p>
        <div class="qr">${qrSvg(guestQrText(pass.token), 'Qonaq keçidinin QR kodu')}</div>
      </section>
      <a id="app-link" class="app-link" href="${e(guestDeepLink(pass.token))}">Zelmora tətbiqində aç</a>`;
}

/**
 * The texts are constants of this module and contain no markup characters, so they go in
 * unescaped. Data from a request or a row put here would need `escapeHtml`.
 */
function endedBody(state: EndedState): string {
  const ended = ENDED[state];
  return `
      <section class="card ended" role="alert">
        <p class="ended-icon" aria-hidden="true">${ended.icon}</p>
        <h1>${ended.title}</h1>
        <p class="muted">${ended.text}</p>
      </section>`;
}

/** The whole page: own-origin style and script only, nothing inline, nothing from elsewhere. */
export function renderGuestPage(view: GuestPageView): string {
  // Decides whether the script tag is written: the other states have no button, so they load no
  // script.
  const isValid = view.state === 'valid';
  return `<!doctype html>
<html lang="az">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <meta name="referrer" content="no-referrer" />
    <meta name="color-scheme" content="dark" />
    <title>${PAGE_TITLE}</title>
    <link rel="stylesheet" href="/guest/assets/kit/base.css" />
    <link rel="stylesheet" href="/guest/assets/guest.css" />${
      isValid ? '\n    <script type="module" src="/guest/assets/guest.js"></script>' : ''
    }
  </head>
  <body>
    <main class="column" data-state="${view.state}">
      <header class="brand"><span class="logo" aria-hidden="true">⬡</span> Zelmora<span class="muted"> · Qonaq girişi</span></header>${
        view.state === 'valid' ? validBody(view.pass) : endedBody(view.state)
      }
    </main>
  </body>
</html>
`;
}
