import type { ImageContentFit } from 'expo-image';
import React from 'react';
import { FlatList, type FlatListProps, StyleSheet, View } from 'react-native';

import { ColorConstants } from '../ui/ColorConstants';
import { STATUS_BAR_HEIGHT } from '../ui/DeviceMetrics';
import { FramedPanel } from '../ui/FramedPanel';
import { SCALE_12 } from '../ui/Scaling';
import { ScreenBackground } from '../ui/ScreenBackground';
import { CatalogueBanner, CatalogueRow } from './CatalogueRow';
import { WINDOW_BOUND } from './WindowBound';

type Entry = { id?: number; title?: string; icon_url?: string };

type Props<T extends Entry> = {
  items: T[];
  onPressItem: (item: T) => void;
  onPressBack: () => void;
  titleSize: number;
  iconFit: ImageContentFit;
  /** How this list scrolls and is spaced: the category and course lists differ there. */
  listProps: Omit<FlatListProps<T>, 'data' | 'renderItem' | 'keyExtractor' | 'ListHeaderComponent'>;
};

/** The framed list of the category and course screens: the banner, then one row per entry. */
export function CataloguePanel<T extends Entry>({
  items,
  onPressItem,
  onPressBack,
  titleSize,
  iconFit,
  listProps,
}: Props<T>): React.JSX.Element {
  return (
    <CatalogueFrame onPressBack={onPressBack}>
      <FlatList
        {...listProps}
        data={items}
        keyExtractor={(item) => `catogory${item.id}`}
        ListHeaderComponent={CatalogueBanner}
        renderItem={({ item }) => (
          <CatalogueRow
            title={item.title}
            iconUrl={item.icon_url}
            titleSize={titleSize}
            iconFit={iconFit}
            onPress={() => onPressItem(item)}
          />
        )}
      />
    </CatalogueFrame>
  );
}

/** The frame of the home, category and course screens: a framed panel under the status bar. */
export function CatalogueFrame({
  children,
  onPressBack,
}: {
  children: React.ReactNode;
  onPressBack?: () => void;
}): React.JSX.Element {
  return (
    <ScreenBackground style={WINDOW_BOUND}>
      <View style={styles.area}>
        <FramedPanel
          styleContainer={styles.shrink}
          style={styles.shrink}
          contentStyle={styles.content}
          onPressBack={onPressBack}
        >
          {children}
        </FramedPanel>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  area: { marginTop: STATUS_BAR_HEIGHT + SCALE_12, marginHorizontal: 16, flexShrink: 1 },
  // Each layer of the panel may shrink, so that a long list scrolls inside the window.
  shrink: { flexShrink: 1 },
  content: { backgroundColor: ColorConstants.ATLANTIS, flexShrink: 1 },
});
