import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { ModuleEntry } from '../../../core';
import { startRouteData } from '../../../navigation/routeData';
import { COLORS, FONTS, RADIUS, SPACING } from '../../../theme';
import { cardWidth, GRID_GAP, gridColumns } from './homeLayout';
import { activeServiceCount, serviceFor, type Service } from './homeServices';
import { ServiceCard } from './ServiceCard';

interface Props {
  modules: ModuleEntry[];
  innerWidth: number;
  isLarge: boolean;
}

// Drawn again only when its own inputs change, not with every other reply home receives.
export const ServicesGrid = memo(function ServicesGrid({ modules, innerWidth, isLarge }: Props) {
  const navigation = useNavigation();
  const columns = gridColumns(innerWidth);
  const width = cardWidth(innerWidth, columns);
  const handleOpen = (service: Service) => {
    if (service.route) navigation.navigate(service.route);
  };
  // The screen's data is asked for as the finger lands, beside its code, not after the tap has
  // been handled and the screen rendered; a press that turns into a scroll costs one GET.
  const handlePressIn = (service: Service) => startRouteData(service.route ?? undefined);
  return (
    <View>
      <View style={styles.heading}>
        <Text style={[styles.title, isLarge && styles.titleLarge]}>Xidmətlər</Text>
        <View style={styles.countBadge}>
          <Text style={styles.countText}>{`${activeServiceCount(modules)} aktiv`}</Text>
        </View>
      </View>
      <View style={styles.grid}>
        {modules.map((entry, index) => (
          <ServiceCard
            key={`${entry.key}-${index}`}
            service={serviceFor(entry)}
            width={width}
            isLarge={isLarge}
            onOpen={handleOpen}
            onPressIn={handlePressIn}
          />
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  heading: { flexDirection: 'row', alignItems: 'center', marginBottom: SPACING.md - 4 },
  title: { ...FONTS.bold, color: COLORS.text, fontSize: 18 },
  titleLarge: { fontSize: 22 },
  countBadge: {
    marginLeft: SPACING.sm,
    backgroundColor: `${COLORS.primary}1f`,
    borderRadius: RADIUS.full,
    paddingHorizontal: SPACING.sm,
    paddingVertical: 2,
  },
  countText: { ...FONTS.semibold, color: COLORS.primary, fontSize: 11 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: GRID_GAP },
});
