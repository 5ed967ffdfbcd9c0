import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { COLORS, FONTS, RADIUS, SPACING } from '../theme';
import { startRouteData } from './routeData';

/** A screen whose code arrives on first use; `preload()` fetches it ahead of time. */
export type LazyScreen<P> = ComponentType<P> & { preload(): Promise<unknown> };

/**
 * A screen fetched with `import()` when first shown, so the web build sends the sign-in page
 * without it. A placeholder stands in while it loads; a failed load (no network) offers a retry.
 * Opening the route asks for its data (routeData.ts) at the same moment as its code.
 * Once loaded it renders at once, on every later mount too.
 */
export function lazyScreen<M extends Record<K, ComponentType<any>>, K extends keyof M & string>(
  load: () => Promise<M>,
  name: K,
): LazyScreen<ComponentProps<M[K]>> {
  let loaded: M[K] | undefined;
  let loading: Promise<M[K]> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (module) => (loaded = module[name]),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));

  function Lazy(props: ComponentProps<M[K]>) {
    const [Screen, setScreen] = useState(() => {
      // The route's data is asked for as it opens, beside its code, not once the code has run.
      startRouteData((props as { route?: { name?: string } }).route?.name);
      if (!loaded) void preload().catch(() => undefined);
      return loaded;
    });
    const [attempt, setAttempt] = useState(0);
    const [hasFailed, setHasFailed] = useState(false);

    useEffect(() => {
      if (Screen) return;
      let isMounted = true;
      preload().then(
        (component) => isMounted && setScreen(() => component),
        () => isMounted && setHasFailed(true),
      );
      return () => {
        isMounted = false;
      };
    }, [Screen, attempt]);

    if (Screen) return <Screen {...props} />;
    const handleRetry = () => {
      setHasFailed(false);
      setAttempt((count) => count + 1);
    };
    return <LoadingPlaceholder hasFailed={hasFailed} onRetry={handleRetry} />;
  }
  Lazy.displayName = `Lazy(${name})`;
  return Object.assign(Lazy, { preload });
}

function LoadingPlaceholder({ hasFailed, onRetry }: { hasFailed: boolean; onRetry: () => void }) {
  return (
    <View style={styles.fill}>
      {hasFailed ? (
        <>
          <Text style={styles.message}>Bölmə yüklənmədi. İnternet bağlantısını yoxlayın.</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Yenidən cəhd et"
            onPress={onRetry}
            style={styles.retry}
          >
            <Text style={styles.retryText}>Yenidən cəhd et</Text>
          </Pressable>
        </>
      ) : (
        <ActivityIndicator color={COLORS.primary} accessibilityLabel="Yüklənir" />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: COLORS.bg,
    padding: SPACING.lg,
  },
  message: { ...FONTS.medium, color: COLORS.text2, fontSize: 14, textAlign: 'center' },
  retry: {
    marginTop: SPACING.md,
    paddingHorizontal: SPACING.lg,
    paddingVertical: SPACING.sm + 2,
    borderRadius: RADIUS.md,
    backgroundColor: COLORS.card,
    borderWidth: 1,
    borderColor: COLORS.border,
  },
  retryText: { ...FONTS.semibold, color: COLORS.primary, fontSize: 14 },
});
