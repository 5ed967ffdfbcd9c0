/*
 * Renders one guest pass as a card and hands taps back to its parent through onShare and onRevoke,
 * without changing the pass itself. The status is worked out from the pass and the `now` it is
 * given, and it decides the pill, the line below the token and whether the buttons appear. The
 * card keeps no clock, so the time left moves only when the parent renders it with a later `now`.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GuestPass } from '../../../core';
import { COLORS, FONTS, formatDate, MONO_FONT, RADIUS, SPACING } from '../../../theme';
import { countdown } from './countdown';
import { GUEST_PASS_STATUS, qrStatus } from './guestPassStatus';

interface Props {
  pass: GuestPass;
  now: number;
  isLarge: boolean;
  onShare: (pass: GuestPass) => void;
  onRevoke: (pass: GuestPass) => void;
}

export function GuestQrCard({ pass, now, isLarge, onShare, onRevoke }: Props) {
  const status = qrStatus(pass, now);
  // `color` is a key into COLORS, used for both the pill's border and its text.
  const { label, color } = GUEST_PASS_STATUS[status];
  // An active pass shows its countdown and both buttons. A revoked one shows the revocation date,
  // and any other status shares the text "Müddəti bitmişdir", so a used-up pass is told from an
  // expired one by its pill.
  const isActive = status === 'active';
  const handleShare = () => onShare(pass);
  const handleRevoke = () => onRevoke(pass);

  // The guest's name line is left out when the name is empty or missing. The ternary yields null
  // there; with && an empty string would land directly in a View, and React Native allows text
  // only inside Text.
  return (
    <View style={styles.card} testID={`guest-pass-${pass.id}`}>
      <View style={styles.top}>
        <View style={[styles.pill, { borderColor: COLORS[color] }]}>
          <Text style={[styles.pillText, { color: COLORS[color] }]}>{label}</Text>
        </View>
        <Text
          style={[styles.uses, isLarge && styles.textLarge]}
        >{`${pass.usedCount}/${pass.maxUses} istifadə`}</Text>
      </View>
      <Text style={[styles.token, isLarge && styles.tokenLarge]} selectable>
        {pass.token}
      </Text>
      <Text style={[styles.meta, isLarge && styles.textLarge]}>
        {isActive
          ? `⏱ ${countdown(pass.expiresAt, now)}`
          : status === 'revoked'
            ? `⊘ ${formatDate(pass.revokedAt)} tarixində ləğv edilib`
            : 'Müddəti bitmişdir'}
      </Text>
      {pass.guestName ? (
        <Text style={[styles.meta, isLarge && styles.textLarge]}>{`👤 ${pass.guestName}`}</Text>
      ) : null}
      {isActive && (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="↗ Link Paylaş"
            onPress={handleShare}
            style={styles.share}
          >
            <Text style={[styles.shareText, isLarge && styles.textLarge]}>↗ Link Paylaş</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="✕ Ləğv et"
            onPress={handleRevoke}
            style={[styles.share, styles.revoke]}
          >
            <Text style={[styles.shareText, styles.revokeText, isLarge && styles.textLarge]}>✕ Ləğv et</Text>
          </Pressable>
        </View>
      )}
    </View>
  );
}

/**
 * Later entries in a style array win: `revoke` and `revokeText` follow the share styles and change
 * just the colour, and `textLarge` comes last to raise the size to 16.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.md,
    borderWidth: 1,
    borderColor: COLORS.border,
    padding: SPACING.md,
    marginBottom: SPACING.sm,
    gap: SPACING.sm,
  },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  pill: { borderWidth: 1, borderRadius: RADIUS.full, paddingHorizontal: SPACING.sm, paddingVertical: 2 },
  pillText: { ...FONTS.bold, fontSize: 12 },
  uses: { ...FONTS.medium, color: COLORS.text2, fontSize: 13 },
  token: {
    fontFamily: MONO_FONT,
    color: COLORS.text,
    fontSize: 13,
    backgroundColor: COLORS.bg,
    borderRadius: RADIUS.sm,
    padding: SPACING.sm,
  },
  tokenLarge: { fontSize: 15 },
  meta: { ...FONTS.regular, color: COLORS.text2, fontSize: 13 },
  textLarge: { fontSize: 16 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', gap: SPACING.sm },
  share: {
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.primary,
    paddingHorizontal: SPACING.md,
    paddingVertical: SPACING.xs,
  },
  shareText: { ...FONTS.semibold, color: COLORS.primary, fontSize: 14 },
  revoke: { borderColor: COLORS.danger },
  revokeText: { color: COLORS.danger },
});
