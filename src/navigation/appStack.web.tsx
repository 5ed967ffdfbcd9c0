import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type Descriptor,
  type ParamListBase,
  type Route,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { memo } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/*
 * In a browser the native stack draws every route as a full-size view, only the top one shown, with
 * no transition. This navigator draws the same views with the same router, without the header
 * library the native stack brings along (no route shows a header or is a see-through modal), so
 * the sign-in page does not download it.
 */

type WebStackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  NativeStackNavigationOptions,
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

type StackDescriptor = Descriptor<NativeStackNavigationOptions, any, Route<string>>;

// In a browser the insets start empty and the frame is the window, as the native stack starts them.
const { width = 0, height = 0 } = Dimensions.get('window');
const INITIAL_METRICS = {
  frame: { x: 0, y: 0, width, height },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function WebStackNavigator(props: WebStackProps) {
  const { state, describe, descriptors, render } = useNavigationBuilder(StackRouter, props);
  const preloaded: Record<string, StackDescriptor> = {};
  for (const route of state.preloadedRoutes) preloaded[route.key] ??= describe(route, true);

  return render(
    <SafeAreaProvider initialMetrics={INITIAL_METRICS}>
      {state.routes.concat(state.preloadedRoutes).map((route, index) => {
        const isPreloaded = !descriptors[route.key];
        return (
          <SceneView
            key={route.key}
            descriptor={descriptors[route.key] ?? preloaded[route.key]}
            isFocused={state.index === index}
            isVisible={index === state.index && !isPreloaded}
          />
        );
      })}
    </SafeAreaProvider>,
  );
}

const SceneView = memo(function SceneView({
  descriptor,
  isFocused,
  isVisible,
}: {
  descriptor: StackDescriptor;
  isFocused: boolean;
  isVisible: boolean;
}) {
  const { colors } = useTheme();
  return (
    <View
      aria-hidden={!isFocused}
      style={[
        styles.screen,
        { backgroundColor: colors.background },
        StyleSheet.absoluteFill,
        { display: isVisible ? 'flex' : 'none' },
      ]}
    >
      <View style={styles.body}>
        <View style={[styles.content, descriptor.options.contentStyle]}>{descriptor.render()}</View>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The native stack's own layout: a flex shorthand would take a percentage basis in browsers.
  body: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  content: { flex: 1 },
});

/** The app's stack navigator in a browser: typed as the native stack, whose options it accepts. */
export const createAppStack = ((config?: object) =>
  createNavigatorFactory(WebStackNavigator)(config)) as unknown as typeof createNativeStackNavigator;
