/*
 * Draws the dialog at the head of the `webDialogs` queue, or nothing when there is none. The
 * component keeps no dialog state of its own: a button press or Escape is reported to the queue,
 * whose change then renders the next dialog or removes the last.
 */
import { useEffect, useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../../theme';
import { messageParts, webDialogs } from './dialogQueue';
import type { AlertButton } from './types';

/**
 * Typed over every button style, so adding a style to `AlertButton` fails to compile until it has
 * a colour. A button without a style is looked up as `default`.
 */
const BUTTON_COLOURS: Record<NonNullable<AlertButton['style']>, string> = {
  default: COLORS.primary,
  cancel: COLORS.text2,
  destructive: COLORS.danger,
};

/** The browser's alert dialogs, with the same title, message and button styles as the phone's. */
export function WebDialogHost() {
  // React compares snapshots by identity, so `current` must return the same object until the
  // dialog changes; a new one on each call would render without end.
  const dialog = useSyncExternalStore(webDialogs.subscribe, webDialogs.current);

  // Escape answers as the cancel button does, from the moment the dialog shows (the modal itself
  // hears Escape only once its fade-in has ended). A held key closes one dialog, not the queue.
  useEffect(() => {
    // With no dialog open there is no listener, and Escape is left to the page.
    if (!dialog) return;
    const handleKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.repeat) return;
      event.preventDefault();
      webDialogs.dismiss();
    };
    document.addEventListener('keydown', handleKey);
    // Runs when the dialog changes or the host unmounts, so one listener at most is attached.
    return () => document.removeEventListener('keydown', handleKey);
  }, [dialog]);

  // This return has to stay below the hooks, which must run in the same order on every render.
  if (!dialog) return null;
  // `onRequestClose` does nothing because the key handler above already answers Escape; if both
  // acted, one press could answer two dialogs. Button texts serve as React keys, so they must
  // differ within a dialog.
  return (
    <Modal transparent animationType="fade" visible onRequestClose={() => undefined}>
      <View style={styles.backdrop}>
        <View style={styles.dialog} accessibilityRole="alert" accessibilityLabel={dialog.title}>
          <Text style={styles.title}>{dialog.title}</Text>
          {dialog.message ? (
            <Text style={styles.message}>
              {messageParts(dialog.message).map((part, index) =>
                part.mailto ? (
                  // react-native-web draws a Text with an href as a real link.
                  <Text
                    key={index}
                    accessibilityRole="link"
                    {...({ href: part.mailto } as object)}
                    style={styles.link}
                  >
                    {part.text}
                  </Text>
                ) : (
                  part.text
                ),
              )}
            </Text>
          ) : null}
          <View style={styles.buttons}>
            {dialog.buttons.map((button) => (
              <Pressable
                key={button.text}
                accessibilityRole="button"
                accessibilityLabel={button.text}
                onPress={() => webDialogs.press(button)}
                style={styles.button}
              >
                <Text style={[styles.buttonText, { color: BUTTON_COLOURS[button.style ?? 'default'] }]}>
                  {button.text}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The dialog fills a narrow window inside the backdrop's padding and stops growing at 420; buttons
 * that do not fit in one row wrap onto the next.
 */
const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: '#000000aa',
    alignItems: 'center',
    justifyContent: 'center',
    padding: SPACING.lg,
  },
  dialog: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.lg,
  },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 17, marginBottom: SPACING.sm },
  message: { ...FONTS.regular, color: COLORS.text2, fontSize: 14, lineHeight: 20 },
  link: { color: COLORS.primary, textDecorationLine: 'underline' },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', flexWrap: 'wrap', marginTop: SPACING.lg },
  button: { paddingVertical: SPACING.sm, paddingHorizontal: SPACING.md },
  buttonText: { ...FONTS.semibold, fontSize: 15 },
});
