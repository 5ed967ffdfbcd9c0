import { createBottomTabNavigator, type BottomTabNavigationOptions } from '@react-navigation/bottom-tabs';
import { StyleSheet, Text, View } from 'react-native';

import { COLORS, useIsLargeScreen } from '../theme';
import { TAB_COMPONENTS } from './routeComponents';
import type { MainTabParamList } from './types';

const Tab = createBottomTabNavigator<MainTabParamList>();

/**
 * Bar and label sizes on a large screen and on a phone. The scan square is taller than the room a
 * tab has above its label, so it rises `scanRaise` over the bar's top edge instead of squeezing
 * (or covering) the label.
 */
export const TAB_BAR_SIZES = {
  large: {
    height: 76,
    paddingBottom: 14,
    labelSize: 11,
    homeIcon: 24,
    scanBox: 46,
    scanRadius: 13,
    scanGlyph: 21,
    scanLine: 26,
    labelLine: 14,
    scanRaise: 17,
  },
  normal: {
    height: 70,
    paddingBottom: 10,
    labelSize: 9,
    homeIcon: 22,
    scanBox: 40,
    scanRadius: 11,
    scanGlyph: 19,
    scanLine: 23,
    labelLine: 12,
    scanRaise: 11,
  },
} as const;

type TabSizes = (typeof TAB_BAR_SIZES)[keyof typeof TAB_BAR_SIZES];

function ScanIcon({ isFocused, color, sizes }: { isFocused: boolean; color: string; sizes: TabSizes }) {
  return (
    <View
      style={[
        styles.scanBox,
        { width: sizes.scanBox, height: sizes.scanBox, borderRadius: sizes.scanRadius },
        isFocused ? styles.scanBoxFocused : styles.scanBoxIdle,
      ]}
    >
      <Text
        style={[
          styles.scanGlyph,
          { color: isFocused ? COLORS.bg : color, fontSize: sizes.scanGlyph, lineHeight: sizes.scanLine },
        ]}
      >
        ⬡
      </Text>
    </View>
  );
}

/** The two bottom tabs of the main set; a tab whose screen has not joined the app yet is left out. */
export function MainTabs() {
  const sizes = useIsLargeScreen() ? TAB_BAR_SIZES.large : TAB_BAR_SIZES.normal;
  const screenOptions: BottomTabNavigationOptions = {
    headerShown: false,
    tabBarActiveTintColor: COLORS.primary,
    tabBarInactiveTintColor: COLORS.text2,
    tabBarLabelPosition: 'below-icon',
    tabBarStyle: [styles.bar, { height: sizes.height, paddingBottom: sizes.paddingBottom }],
    tabBarLabelStyle: [styles.label, { fontSize: sizes.labelSize, lineHeight: sizes.labelLine }],
  };
  const { Home, QRScan } = TAB_COMPONENTS;
  return (
    <Tab.Navigator initialRouteName="Home" screenOptions={screenOptions}>
      {Home ? (
        <Tab.Screen
          name="Home"
          component={Home}
          options={{
            tabBarLabel: 'Ana Səhifə',
            tabBarAccessibilityLabel: 'Ana Səhifə',
            tabBarIcon: ({ color }) => <Text style={{ color, fontSize: sizes.homeIcon }}>⊙</Text>,
          }}
        />
      ) : null}
      {QRScan ? (
        <Tab.Screen
          name="QRScan"
          component={QRScan}
          options={{
            tabBarLabel: 'QR Skan',
            tabBarAccessibilityLabel: 'QR Skan',
            tabBarIcon: ({ focused, color }) => <ScanIcon isFocused={focused} color={color} sizes={sizes} />,
            // The tab's icon slot is sized for a glyph; the square is larger, and would otherwise
            // cover the top of its label.
            tabBarIconStyle: { width: sizes.scanBox, height: sizes.scanBox, marginTop: -sizes.scanRaise },
          }}
        />
      ) : null}
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: COLORS.bg2, borderTopWidth: 1, borderTopColor: COLORS.border, paddingTop: 6 },
  label: { fontWeight: '600', letterSpacing: 0.2, marginTop: 2 },
  scanBox: { alignItems: 'center', justifyContent: 'center' },
  scanBoxFocused: { backgroundColor: COLORS.primary },
  scanBoxIdle: { backgroundColor: COLORS.card, borderWidth: 1, borderColor: COLORS.border },
  scanGlyph: { textAlign: 'center' },
});
