/*
 * Shows one held address in the platform's web frame under a header with back, title and close.
 * The route carries a visit key; the address behind it is read from portalVisit, and a key that
 * holds nothing gives a session-ended message instead of the frame. Load events drive the thin
 * line and the first-load overlay, while navigation changes set the title and decide whether back
 * stays inside the panel. Mounting keeps the visit and unmounting releases it, which drops the
 * address and ends its token.
 */
import { StackActions, useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StatusBar, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAppSelector } from '../../../core';
import type { RootStackParamList } from '../../../navigation/types';
import { platform, type WebFrameHandle, type WebNavigationChange } from '../../../platform';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { initialPortalTitle, nextPortalTitle } from './portalLogic';
import { keepPortalVisit, portalAddressOf, releasePortalAddress } from './portalVisit';

/** The restaurant staff panel in a thin browser frame: back, title, close, and a loading line. */
export function PortalWebViewScreen() {
  const navigation = useNavigation();
  const { params } = useRoute<RouteProp<RootStackParamList, 'PortalWebView'>>();
  const visit = params?.visit;
  // Kept per visit: the address stays on screen after it is released (a development remount too).
  const [held, setHeld] = useState(() => ({ visit, url: portalAddressOf(visit) }));
  // Worked out during render, so a changed visit does not paint the previous visit's address even
  // once.
  const url = held.visit === visit ? held.url : portalAddressOf(visit);
  // Setting state while rendering does not loop here, because the condition turns false on the
  // rerun, once `held.visit` equals `visit`.
  if (held.visit !== visit) setHeld({ visit, url });
  const isSignedIn = useAppSelector((state) => Boolean(state.auth.token));
  // Cleanup only schedules the logout on a zero-delay timer, so an immediate remount with the same
  // visit cancels it through keepPortalVisit. When the visit changes, the old one is released
  // before the new one is kept.
  useEffect(() => {
    keepPortalVisit(visit);
    return () => releasePortalAddress(visit);
  }, [visit]);
  const frame = useRef<WebFrameHandle>(null);
  // Starts true so the line shows before the frame reports its first load start.
  const [isLoading, setIsLoading] = useState(true);
  // Goes true once and stays so; later loads show the line but no overlay over the page.
  const [hasLoadedOnce, setHasLoadedOnce] = useState(false);
  const [canGoBack, setCanGoBack] = useState(false);
  const [title, setTitle] = useState(() => initialPortalTitle(params?.title));
  const { Frame } = platform.webView;

  // A reload opens this screen alone, with nothing to go back to: leave to the set's first screen.
  const handleLeave = () => {
    // Replacing, when there is nothing to pop, keeps the panel out of the stack, so a later back
    // cannot return to it.
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.dispatch(StackActions.replace(isSignedIn ? 'Main' : 'Login'));
  };
  // `canGoBack` is the frame's own history, not the navigator's. It is false until the frame
  // reports otherwise, so at first back leaves the screen.
  const handleBack = () => (canGoBack ? frame.current?.goBack() : handleLeave());
  const handleClose = handleLeave;
  // Also used for load errors, so a failed first load lifts the overlay instead of leaving it
  // spinning.
  const handleLoadEnd = () => {
    setIsLoading(false);
    setHasLoadedOnce(true);
  };
  const handleNavigationChange = (change: WebNavigationChange) => {
    setCanGoBack(change.canGoBack);
    setTitle((current) => nextPortalTitle(current, change.title));
  };
  const handleOpenExternal = (url: string) => {
    // A rejected open is swallowed, so an address the system cannot open leaves the panel as it
    // was.
    platform.urlOpener.open(url).catch(() => undefined);
  };

  // The frame is mounted even while the overlay covers it, since it has to load underneath for
  // onLoadEnd to lift the overlay.
  return (
    <SafeAreaView style={styles.screen} edges={['top', 'bottom']}>
      <StatusBar barStyle="light-content" backgroundColor={COLORS.bg} />
      <View style={styles.header}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Geri"
          onPress={handleBack}
          style={styles.headerButton}
        >
          <Text style={styles.headerIcon}>←</Text>
        </Pressable>
        <Text style={styles.title} numberOfLines={1} ellipsizeMode="tail" accessibilityRole="header">
          {title}
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Bağla"
          onPress={handleClose}
          style={styles.headerButton}
        >
          <Text style={styles.headerIcon}>✕</Text>
        </Pressable>
      </View>
      {url === undefined ? (
        <View style={styles.overlay}>
          <View style={styles.loadingCard}>
            <Text style={styles.endedTitle}>Panel sessiyası bitib</Text>
            <Text style={styles.loadingText}>Restoran panelinə yenidən daxil olun.</Text>
          </View>
        </View>
      ) : null}
      {url !== undefined && isLoading ? (
        <View style={styles.progressTrack} testID="portal-progress">
          <View style={styles.progressFill} />
        </View>
      ) : null}
      {url === undefined ? null : (
        <View style={styles.body}>
          <Frame
            ref={frame}
            url={url}
            style={styles.body}
            onLoadStart={() => setIsLoading(true)}
            onLoadEnd={handleLoadEnd}
            onLoadError={handleLoadEnd}
            onNavigationChange={handleNavigationChange}
            onOpenExternal={handleOpenExternal}
          />
          {hasLoadedOnce ? null : (
            <View style={styles.overlay}>
              <View style={styles.loadingCard}>
                <ActivityIndicator size="large" color={COLORS.primary} />
                <Text style={styles.loadingText}>Yüklənir...</Text>
              </View>
            </View>
          )}
        </View>
      )}
    </SafeAreaView>
  );
}

/**
 * The progress fill has a fixed 60% width: it signals that loading is going on and measures
 * nothing.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: COLORS.bg },
  header: {
    height: 52,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: COLORS.bg2,
    borderBottomWidth: 1,
    borderBottomColor: COLORS.border,
    paddingHorizontal: SPACING.sm,
  },
  headerButton: {
    width: 36,
    height: 36,
    borderRadius: RADIUS.sm,
    backgroundColor: COLORS.card,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerIcon: { ...FONTS.bold, color: COLORS.text, fontSize: 17 },
  title: {
    ...FONTS.bold,
    flex: 1,
    color: COLORS.text,
    fontSize: 16,
    textAlign: 'center',
    marginHorizontal: SPACING.sm,
  },
  progressTrack: { height: 3, backgroundColor: COLORS.border },
  progressFill: { height: 3, width: '60%', backgroundColor: COLORS.primary },
  body: { flex: 1, backgroundColor: COLORS.bg },
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: COLORS.bg,
    alignItems: 'center',
    justifyContent: 'center',
  },
  loadingCard: {
    backgroundColor: COLORS.card,
    borderRadius: RADIUS.lg,
    borderWidth: 1,
    borderColor: COLORS.border,
    paddingVertical: SPACING.xl,
    paddingHorizontal: SPACING.xxl,
    alignItems: 'center',
  },
  endedTitle: { ...FONTS.bold, color: COLORS.text, fontSize: 17, textAlign: 'center' },
  loadingText: { ...FONTS.semibold, color: COLORS.text2, fontSize: 14, marginTop: SPACING.md },
});
