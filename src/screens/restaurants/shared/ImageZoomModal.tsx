/*
 * Shows one picture enlarged over a dark full-screen backdrop, with the name, price and details
 * beneath it, or beside it in landscape. Two animated values, opacity and scale, drive both the
 * entrance and the exit. The cross, the system back action and the order button all go through
 * `close`, which plays the exit and only then calls `onClose`. The parent must therefore keep the
 * component mounted until `onClose` arrives, or the exit is cut short.
 */
import { useCallback, useEffect, useState } from 'react';
import {
  Animated,
  Image,
  Modal,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import type { MenuItem } from '../../../core';
import { COLORS, FONTS, RADIUS, SPACING, amountText } from '../../../theme';
import { CloseButton } from './CloseButton';
import { pictureUrl } from './pictureUrl';

/** A dish, or a restaurant picture from the gallery, which has no price and cannot be ordered. */
export type ZoomItem = MenuItem & { _galleryMode?: boolean };

interface Props {
  item: ZoomItem;
  onClose: () => void;
  /** Given for dishes: "Sifariş et →" closes the view and the screen opens the dish's sheet. */
  onOrder?: () => void;
}

/**
 * Shared by the fade and the shrink on the way out, so both end together.
 */
const CLOSE_MS = 180;

/**
 * Visibility is decided by mounting: the Modal inside is permanently `visible`, and its own
 * animation is off because the component animates its content itself.
 */
export function ImageZoomModal({ item, onClose, onOrder }: Props) {
  const { width, height } = useWindowDimensions();
  // Both values are created once and survive re-renders. They start at the hidden state, fully
  // transparent and at 85% size, so the first frame does not flash the finished view.
  const [opacity] = useState(() => new Animated.Value(0));
  const [scale] = useState(() => new Animated.Value(0.85));
  const [isClosing, setIsClosing] = useState(false);
  // A falsy result puts the plate symbol where the image would be.
  const picture = pictureUrl(item.imageUrl);
  // Read from the current window size on each render, so turning the device switches the layout
  // while the view is open.
  const isLandscape = width > height;

  // The dependencies are the two lasting values, so the entrance runs on mount and not on later
  // renders; the cleanup stops it if the view unmounts midway.
  useEffect(() => {
    const opening = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: 220, useNativeDriver: true }),
      Animated.spring(scale, { toValue: 1, damping: 20, stiffness: 200, useNativeDriver: true }),
    ]);
    opening.start();
    return () => opening.stop();
  }, [opacity, scale]);

  // `then` is an optional step to run along with closing; the order button passes `onOrder` here,
  // the other two ways out pass nothing.
  const close = useCallback(
    (then?: () => void) => {
      // Once the closing state has rendered, another press during the fade returns here, so
      // neither `then` nor the exit runs again.
      if (isClosing) return;
      setIsClosing(true);
      // Runs before the fade, so the parent hears of the order at once and of the close about 180
      // ms later, through `onClose`.
      then?.();
      Animated.parallel([
        Animated.timing(opacity, { toValue: 0, duration: CLOSE_MS, useNativeDriver: true }),
        Animated.timing(scale, { toValue: 0.85, duration: CLOSE_MS, useNativeDriver: true }),
      ]).start(({ finished }) => {
        // `finished` is false when the animation was stopped before its end; `onClose` is called
        // only after a complete exit.
        if (finished) onClose();
      });
    },
    [isClosing, onClose, opacity, scale],
  );

  // In an 800 by 400 window the box is 384 by 280 and fits the left half, 400 wide. In a 400 by
  // 800 window it is a 360 square inside an area 400 high. The image is drawn with `contain`, so
  // it is not cropped.
  const pictureBox = isLandscape
    ? { width: width * 0.48, height: height * 0.7 }
    : { width: width * 0.9, height: width * 0.9 };

  return (
    <Modal transparent animationType="none" visible onRequestClose={() => close()}>
      <Animated.View style={[styles.backdrop, { opacity }]} accessibilityViewIsModal>
        <Animated.View
          style={[styles.content, isLandscape && styles.contentLandscape, { transform: [{ scale }] }]}
        >
          <View style={[styles.pictureArea, isLandscape ? styles.pictureAreaLandscape : { height: width }]}>
            {picture ? (
              <Image
                source={{ uri: picture }}
                style={[styles.picture, pictureBox]}
                resizeMode="contain"
                accessibilityLabel={item.name}
              />
            ) : (
              <Text style={styles.placeholder}>🍽</Text>
            )}
          </View>
          <ScrollView style={styles.details} contentContainerStyle={styles.detailsContent}>
            <Text style={styles.name}>{item.name}</Text>
            <Text style={styles.price}>{amountText(item._galleryMode ? 0 : item.price)} ₼</Text>
            {item.description ? (
              <>
                <Text style={styles.heading}>Tərkib / Haqqında</Text>
                <Text style={styles.description}>{item.description}</Text>
              </>
            ) : null}
            {item.preparationMinutes && item.preparationMinutes > 0 ? (
              <Text style={styles.minutes}>⏱ Hazırlanma: {item.preparationMinutes} dəq</Text>
            ) : null}
            {onOrder ? (
              <Pressable
                accessibilityRole="button"
                accessibilityLabel="Sifariş et"
                onPress={() => close(onOrder)}
                style={({ pressed }) => [styles.order, pressed && styles.pressed]}
              >
                <Text style={styles.orderText}>Sifariş et →</Text>
              </Pressable>
            ) : null}
          </ScrollView>
        </Animated.View>
        <CloseButton look="onDark" onPress={() => close()} style={styles.close} />
      </Animated.View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.92)' },
  content: { flex: 1 },
  contentLandscape: { flexDirection: 'row' },
  pictureArea: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  pictureAreaLandscape: { width: '50%', height: '100%' },
  picture: { borderRadius: RADIUS.lg },
  placeholder: { fontSize: 100 },
  details: { flex: 1 },
  detailsContent: {
    width: '100%',
    maxWidth: 640,
    alignSelf: 'center',
    padding: SPACING.lg,
    paddingBottom: SPACING.xxl,
  },
  name: { ...FONTS.extrabold, color: COLORS.white, fontSize: 24 },
  price: { ...FONTS.extrabold, color: COLORS.primary, fontSize: 20, marginTop: SPACING.xs },
  heading: {
    ...FONTS.bold,
    color: COLORS.text2,
    fontSize: 12,
    letterSpacing: 0.6,
    textTransform: 'uppercase',
    marginTop: SPACING.lg,
  },
  description: { ...FONTS.regular, color: COLORS.text, fontSize: 15, lineHeight: 22, marginTop: SPACING.xs },
  minutes: { ...FONTS.medium, color: COLORS.text2, fontSize: 14, marginTop: SPACING.md },
  order: {
    backgroundColor: COLORS.primary,
    borderRadius: RADIUS.md,
    paddingVertical: 14,
    alignItems: 'center',
    marginTop: SPACING.lg,
  },
  pressed: { opacity: 0.85 },
  orderText: { ...FONTS.bold, color: '#0a0d12', fontSize: 16 },
  close: { position: 'absolute', top: SPACING.xl, right: SPACING.md },
});
