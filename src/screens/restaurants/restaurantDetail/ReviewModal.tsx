/*
 * Collects a star rating, a name and a comment in a bottom sheet and posts them as the resident's
 * review of one restaurant. The fields are local state, filled once from an earlier review if
 * there is one. Sending first has reviewBody check and shape the input, then posts through
 * serverApi under a single-flight guard. Only a successful post closes the sheet; a refusal or a
 * failure shows a toast and leaves the fields as typed.
 */
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppDispatch, type Id, type Review } from '../../../core';
import { serverApi } from '../../../core/api/serverApi';
import { platform } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { useSingleFlight } from '../../common/useSingleFlight';
import { BottomSheet, type SheetMotion } from '../shared/BottomSheet';
import { STAR_AMBER } from '../shared/Stars';
import { reviewBody } from './reviewLogic';

/**
 * Kept outside the component so that the sheet gets the same object on each render.
 */
const MOTION: SheetMotion = { from: 400, damping: 22, stiffness: 175, closeMs: 220 };

interface Props {
  restaurantId: Id;
  /**
   * The parent unmounts the modal here, which discards whatever was typed.
   */
  onClose: () => void;
  /** The resident's own earlier review: the sheet opens with it, and sending replaces it. */
  earlier?: Review;
}

/**
 * Stars, a name and an optional comment; a second post by the same resident replaces the first.
 * Posting reloads the restaurant's reviews and ratings wherever they are shown.
 */
export function ReviewModal({ restaurantId, onClose, earlier }: Props) {
  const dispatch = useAppDispatch();
  const insets = useSafeAreaInsets();
  // Read only on mount, so a later change of `earlier`, such as the reload after a post, does not
  // overwrite the fields. 0 means no star chosen yet, which reviewBody refuses.
  const [rating, setRating] = useState(earlier?.rating ?? 0);
  const [authorName, setAuthorName] = useState(earlier?.authorName ?? '');
  const [comment, setComment] = useState(earlier?.comment ?? '');
  // Keeps a second press from posting again while the first is under way; isBusy also disables the
  // button and shows the spinner.
  const sending = useSingleFlight();

  return (
    <BottomSheet motion={MOTION} onClose={onClose} maxHeightRatio={0.92} testID="review-modal">
      {(close) => {
        // Defined inside the sheet's render function because it needs the `close` passed in there.
        const handleSend = () => {
          // Gives either an error text or a body ready to send. With rating 0 the answer is the
          // message about stars, even if the name is missing too; with 3, '  Aysel  ' and no
          // comment the body is { rating: 3, authorName: 'Aysel' }.
          const built = reviewBody(rating, authorName, comment);
          if ('error' in built) {
            platform.toast.show({ type: 'error', text1: built.error });
            return;
          }
          // The promise is not awaited, so a failed post has to be handled inside the callback.
          void sending.run(async () => {
            // Declared outside the try because the success toast needs it. That toast and close()
            // stay outside as well, so an error thrown there is not reported as a failed post.
            let replaced: boolean;
            try {
              // unwrap() turns a failed post into a thrown error. Without it the dispatched
              // promise resolves with an error object, and a failure would go on to the success
              // toast.
              const reply = await dispatch(
                serverApi.endpoints.postReview.initiate({ restaurantId, review: built.body }),
              ).unwrap();
              // The reply is not typed, so it is read with care: only an exact true counts as
              // replaced, and a null reply or a missing field is announced as a new review.
              replaced = (reply as { replaced?: unknown } | null)?.replaced === true;
            } catch {
              platform.toast.show({ type: 'error', text1: 'Rəy göndərilmədi' });
              // Returns before close(), so the resident can press send again without retyping.
              return;
            }
            platform.toast.show({
              type: 'success',
              text1: replaced ? '★ Rəyiniz yeniləndi' : '★ Rəyiniz əlavə edildi!',
            });
            // Uses the sheet's own close and not onClose, leaving the closing motion to
            // BottomSheet.
            close();
          });
        };

        // Pressing star i sets the rating to i, and stars up to it are lit: 3 lights 1, 2 and 3. A
        // choice can be changed but not taken back to 0. The inputs cap the name at 80 characters
        // and the comment at 1000 while typing.
        return (
          <View style={[styles.content, { paddingBottom: SPACING.lg + insets.bottom }]}>
            <Text style={styles.title} accessibilityRole="header">
              {earlier ? 'Rəyinizi Yeniləyin' : 'Rəy Yaz'}
            </Text>
            {earlier ? (
              <Text style={styles.earlierNote}>Əvvəlki rəyiniz göstərilir; göndərdikdə o yenilənəcək.</Text>
            ) : null}
            <Text style={styles.question}>Bu restoranı nə dərəcədə bəyəndiniz?</Text>
            <View style={styles.stars}>
              {[1, 2, 3, 4, 5].map((i) => (
                <Pressable
                  key={i}
                  accessibilityRole="button"
                  accessibilityLabel={`${i} ulduz`}
                  accessibilityState={{ selected: i <= rating }}
                  onPress={() => setRating(i)}
                  hitSlop={4}
                >
                  <Text style={[styles.star, { color: i <= rating ? STAR_AMBER : COLORS.border }]}>★</Text>
                </Pressable>
              ))}
            </View>
            <Text style={styles.label}>Adınız</Text>
            <TextInput
              accessibilityLabel="Adınız"
              value={authorName}
              onChangeText={setAuthorName}
              placeholder="Adınızı daxil edin"
              placeholderTextColor={COLORS.text3}
              maxLength={80}
              style={styles.input}
            />
            <Text style={styles.label}>Şərh (opsional)</Text>
            <TextInput
              accessibilityLabel="Şərh (opsional)"
              value={comment}
              onChangeText={setComment}
              placeholder="Restoran haqqında fikirlərinizi yazın..."
              placeholderTextColor={COLORS.text3}
              multiline
              maxLength={1000}
              style={[styles.input, styles.comment]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Rəyi Göndər"
              accessibilityState={{ disabled: sending.isBusy, busy: sending.isBusy }}
              disabled={sending.isBusy}
              onPress={handleSend}
              style={[styles.send, sending.isBusy && styles.sendBusy]}
            >
              {sending.isBusy ? (
                <ActivityIndicator color="#0a0d12" />
              ) : (
                <Text style={styles.sendText}>★ Rəyi Göndər</Text>
              )}
            </Pressable>
          </View>
        );
      }}
    </BottomSheet>
  );
}

/**
 * The uppercase labels change only how the text is drawn; the strings stay as written.
 * textAlignVertical makes the comment start at the top of its box on Android, where a tall input
 * would otherwise centre it. sendBusy is laid over send and only dims it.
 */
const styles = StyleSheet.create({
  earlierNote: { ...FONTS.regular, color: COLORS.text2, fontSize: 12, textAlign: 'center', marginTop: 4 },
  content: { padding: SPACING.lg },
  title: { ...FONTS.extrabold, color: COLORS.text, fontSize: 22, textAlign: 'center' },
  question: {
    ...FONTS.regular,
    color: COLORS.text2,
    fontSize: 14,
    textAlign: 'center',
    marginTop: SPACING.xs,
  },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: SPACING.sm, marginVertical: SPACING.md },
  star: { fontSize: 40, lineHeight: 46 },
  label: {
    ...FONTS.bold,
    color: COLORS.text2,
    fontSize: 11,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: SPACING.sm + 4,
    marginBottom: SPACING.xs + 2,
  },
  input: {
    ...FONTS.regular,
    color: COLORS.text,
    fontSize: 15,
    backgroundColor: COLORS.bg3,
    borderRadius: RADIUS.sm,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingHorizontal: SPACING.sm + 4,
    paddingVertical: 11,
  },
  comment: { minHeight: 80, textAlignVertical: 'top' },
  send: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: 15,
    alignItems: 'center',
    marginTop: SPACING.lg,
  },
  sendBusy: { opacity: 0.6 },
  sendText: { ...FONTS.bold, color: '#0a0d12', fontSize: 16 },
});
