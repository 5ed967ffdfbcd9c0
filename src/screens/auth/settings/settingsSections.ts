/*
 * Describes the settings list as data: sections hold rows, and a row's `kind` decides what
 * pressing it leads to and which extra fields it carries. Texts, routes, links and notices sit
 * here, while switches and actions are only named, so their state and handlers have to come from
 * outside. A document row holds just a key, through which its title and full text are found in a
 * separate table. The version is worked out once, as the module loads, and goes into the rows as
 * finished text.
 */
import packageJson from '../../../../package.json';
import { SUPPORT_EMAIL, WEB_URL } from '../../../core';
import type { RootStackParamList } from '../../../navigation/types';
import { PRIVACY_POLICY } from './legal/privacyPolicy';
import { TERMS_OF_USE } from './legal/termsOfUse';
import { versionOf } from './settingsActions';

/**
 * Has to stand above SETTINGS_SECTIONS, whose version row builds its strings from this value while
 * the module is still loading.
 */
export const APP_VERSION = versionOf(packageJson);

/** Screens a row opens without parameters. */
type PlainRoute =
  'Notifications' | 'OrderHistory' | 'BarrierList' | 'Wallet' | 'PaymentHistory' | 'Subscription';

/** The switches; their values and handlers live in the screen. */
export type SettingsToggle = 'pin' | 'biometric' | 'push';
/** Rows whose handler asks before it changes the store. */
export type SettingsAction = 'logout' | 'deleteAccount';
/**
 * Key of a legal text in SETTINGS_DOCUMENTS; a new member here needs an entry there before the
 * code compiles.
 */
export type SettingsDocument = 'privacy' | 'terms';

/**
 * Shared by the notice rows and by a switch the phone cannot support.
 */
export interface SettingsNotice {
  title: string;
  message: string;
}

/**
 * Checking `kind` narrows a row to the fields of its variant. Navigation has two variants so that
 * a plain route carries no parameters while 'PinSetupChange' cannot be written without them;
 * within 'navigate', comparing `route` tells the two apart.
 */
export type SettingsRowKind =
  | { kind: 'navigate'; route: PlainRoute }
  | { kind: 'navigate'; route: 'PinSetupChange'; params: RootStackParamList['PinSetupChange'] }
  | {
      kind: 'switch';
      toggle: SettingsToggle;
      /** Pressing the row does what the switch does. */
      isRowToggle?: boolean;
      /** The second line while the switch is on, where it differs from `sub`. */
      subWhenOn?: string;
      /** What the row shows and does instead when the phone lacks what the switch needs. */
      whenUnavailable?: { sub: string; value: string; notice: SettingsNotice };
    }
  /** Opens the address in the system's handler; `value` stands in faint text instead of "›". */
  | { kind: 'link'; url: string; value?: string }
  | { kind: 'document'; document: SettingsDocument }
  | { kind: 'notice'; notice: SettingsNotice }
  | { kind: 'action'; action: SettingsAction };

/**
 * The intersection spreads over the members of the union, so checking `kind` still narrows a whole
 * row, with icon and label present whatever the kind.
 */
export type SettingsRow = { icon: string; label: string; sub?: string; isDanger?: boolean } & SettingsRowKind;

export interface SettingsSection {
  title: string;
  rows: readonly SettingsRow[];
}

/**
 * Record demands an entry for each key, so a lookup by a row's `document` needs no check for a
 * missing one.
 */
export const SETTINGS_DOCUMENTS: Record<SettingsDocument, { title: string; text: string }> = {
  privacy: { title: 'Gizlilik Siyasəti', text: PRIVACY_POLICY },
  terms: { title: 'İstifadə Şərtləri', text: TERMS_OF_USE },
};

/**
 * Routes and icons repeat: two rows lead to 'BarrierList' and two show '⭐', so neither can
 * identify a row, whereas the row labels all differ. With version 0.1.0 the version row's `value`
 * reads "v0.1.0".
 */
export const SETTINGS_SECTIONS: readonly SettingsSection[] = [
  {
    title: 'Təhlükəsizlik',
    rows: [
      {
        icon: '🔒',
        label: 'PIN Kodu',
        sub: 'Aktiv — Tətbiq qorunur',
        kind: 'switch',
        toggle: 'pin',
        isRowToggle: true,
      },
      {
        icon: '🔑',
        label: 'PIN-i Dəyiş',
        sub: 'Yeni PIN kodu qurun',
        kind: 'navigate',
        route: 'PinSetupChange',
        params: { mode: 'change' },
      },
      {
        icon: '⬡',
        label: 'Biometrik Giriş',
        sub: 'Barmaq izi / Üz tanıma',
        kind: 'switch',
        toggle: 'biometric',
        subWhenOn: 'Barmaq izi / Üz tanıma aktiv',
        whenUnavailable: {
          sub: 'Cihazınızda biometrik sensor yoxdur',
          value: 'Mövcud deyil',
          notice: {
            title: 'Biometrik Yoxdur',
            message: 'Cihazınızda barmaq izi və ya üz tanıma sensoru mövcud deyil.',
          },
        },
      },
    ],
  },
  {
    title: 'Bildirişlər',
    rows: [
      {
        icon: '🔔',
        label: 'Push Bildirişlər',
        sub: 'Şlaqbaum, sifariş, elanlar',
        kind: 'switch',
        toggle: 'push',
      },
      {
        icon: '📱',
        label: 'Bildiriş Tarixçəsi',
        sub: 'Keçmiş bildirişlər',
        kind: 'navigate',
        route: 'Notifications',
      },
    ],
  },
  {
    title: 'Restoran',
    rows: [
      {
        icon: '🧾',
        label: 'Sifarişlərim',
        sub: 'Keçmiş restoran sifarişləri',
        kind: 'navigate',
        route: 'OrderHistory',
      },
    ],
  },
  {
    title: 'Şlaqbaum',
    rows: [
      {
        icon: '🏠',
        label: 'Şlaqbaumlarım',
        sub: 'İdarə et, loglara bax',
        kind: 'navigate',
        route: 'BarrierList',
      },
      {
        icon: '📶',
        label: 'Bluetooth (BLE)',
        sub: 'Bluetooth ilə avtomatik açma',
        kind: 'navigate',
        route: 'BarrierList',
      },
    ],
  },
  {
    title: 'Pul Kisəsi',
    rows: [
      { icon: '💳', label: 'Pul Kisəsi', sub: 'Balans, köçürmə', kind: 'navigate', route: 'Wallet' },
      {
        icon: '📊',
        label: 'Əməliyyat Tarixçəsi',
        sub: 'Keçmiş ödənişlər',
        kind: 'navigate',
        route: 'PaymentHistory',
      },
      {
        icon: '⭐',
        label: 'Abunəlik Paketi',
        sub: 'Mövcud planlar',
        kind: 'navigate',
        route: 'Subscription',
      },
    ],
  },
  {
    title: 'Tətbiq',
    rows: [
      {
        icon: '❓',
        label: 'Dəstək',
        sub: 'Yardım üçün bizimlə əlaqə',
        kind: 'link',
        url: `mailto:${SUPPORT_EMAIL}`,
      },
      { icon: '📄', label: 'Gizlilik Siyasəti', kind: 'document', document: 'privacy' },
      { icon: '📋', label: 'İstifadə Şərtləri', kind: 'document', document: 'terms' },
      {
        icon: '⭐',
        label: 'Tətbiqi Qiymətləndir',
        kind: 'notice',
        notice: { title: 'Tezliklə', message: 'Play Store-da tezliklə mövcud olacaq!' },
      },
      {
        icon: 'ℹ',
        label: 'Versiya',
        sub: `Zelmora v${APP_VERSION} • by.Lumo`,
        kind: 'link',
        url: WEB_URL,
        value: `v${APP_VERSION}`,
      },
    ],
  },
  {
    title: 'Hesab',
    rows: [
      { icon: '🔓', label: 'Çıxış Yap', isDanger: true, kind: 'action', action: 'logout' },
      {
        icon: '🗑',
        label: 'Hesabı Sil',
        sub: 'Bütün məlumatlar silinəcək',
        isDanger: true,
        kind: 'action',
        action: 'deleteAccount',
      },
    ],
  },
];
