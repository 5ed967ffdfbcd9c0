/*
 * A slow phone spends long on evaluating the browser build's first script: run as one task, it keeps
 * the page from answering for a third of a second. The entry evaluates it instead a few modules at a
 * time, each in a task of its own, libraries before the modules that use them, so each step only
 * evaluates what the steps before left. Only modules the sign-in page loads anyway, by their own
 * files: a whole package's index would bring its unused parts into the script (a file an upgrade
 * moves fails the export, not the page).
 */
import { isTakingOverShell } from './pageShell';

/* eslint-disable @typescript-eslint/no-require-imports */
export const LIBRARY_STEPS: readonly (() => unknown)[] = [
  () => require('react'),
  () => require('scheduler'),
  () => require('react-dom'),
  () => require('react-dom/client'),
  () => require('react-native-web/dist/modules/prefixStyles'),
  () => require('react-native-web/dist/exports/StyleSheet/compiler'),
  () => require('react-native-web/dist/exports/StyleSheet/dom'),
  () => require('react-native-web/dist/exports/StyleSheet/preprocess'),
  () => require('react-native-web/dist/exports/StyleSheet'),
  () => require('react-native-web/dist/exports/View'),
  () => require('react-native-web/dist/exports/Text'),
  () => require('react-native-web/dist/exports/TextInput'),
  () => require('react-native-web/dist/exports/ScrollView'),
  () => require('expo'),
  () => require('./steps/redux'),
  () => require('./steps/routers'),
  () => require('@react-navigation/core/lib/module/BaseNavigationContainer.js'),
  () => require('@react-navigation/core/lib/module/useNavigationBuilder.js'),
  () => require('./steps/navigationCore'),
  () => require('./steps/navigation'),
];
/* eslint-enable @typescript-eslint/no-require-imports */

/** What a resident may do to the page before the app has taken it over. */
const EARLY_INPUT = [
  'pointerdown',
  'mousedown',
  'touchstart',
  'keydown',
  'focusin',
  'input',
  'click',
] as const;

/**
 * Runs each step in a task of its own, in order; the browser may paint and answer input between them.
 * A touch, key press or focus before the last step has run finishes the steps at once, inside that
 * event, so the app takes the page over before the event reaches it and no tap or keystroke is lost.
 * Only while the page shows what the app takes over as it is: a page the app draws afresh would
 * drop what was typed into it meanwhile, so there the steps run at once.
 */
export function runInSteps(steps: readonly (() => unknown)[], inPieces = isTakingOverShell()): void {
  if (!inPieces) {
    for (const step of steps) step();
    return;
  }
  // The window, first on every event's path: what the last step starts listening to on the page
  // (React's root, the app's own first-input listeners) still hears the event that finished them.
  const page = typeof window === 'undefined' || !window.addEventListener ? undefined : window;
  const channel = new MessageChannel();
  let next = 0;
  const stopListening = () => {
    for (const name of EARLY_INPUT) page?.removeEventListener(name, finish, true);
  };
  const runNext = () => {
    if (next >= steps.length) return;
    steps[next++]();
    if (next < steps.length) channel.port2.postMessage(null);
    else {
      stopListening();
      channel.port1.close();
    }
  };
  function finish() {
    stopListening();
    channel.port1.close();
    while (next < steps.length) steps[next++]();
  }
  for (const name of EARLY_INPUT) page?.addEventListener(name, finish, true);
  channel.port1.onmessage = runNext;
  channel.port2.postMessage(null);
}
