import { Image, type ImageContentFit } from 'expo-image';
import React from 'react';
import { Image as NativeImage, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { DEVICE_WIDTH } from '../ui/DeviceMetrics';
import { Icons } from '../ui/Icons';
import { ScaleTouchable } from '../ui/ScaleTouchable';

/** The banner at the head of the home, category and course lists: 180 fixed units square. */
export function CatalogueBanner(): React.JSX.Element {
  return <NativeImage source={Icons.ic_banner} style={styles.banner} resizeMode="contain" />;
}

type RowProps = {
  title?: string;
  iconUrl?: string;
  titleSize: number;
  iconFit: ImageContentFit;
  onPress: () => void;
};

/** One pressable entry of a catalogue list: the server's icon, 40 by 40, then its title. */
export function CatalogueRow({ title, iconUrl, titleSize, iconFit, onPress }: RowProps): React.JSX.Element {
  return (
    <ScaleTouchable onPress={onPress} accessibilityRole="button">
      <View style={styles.row}>
        {/* A missing or broken icon leaves its place empty. */}
        <Image source={iconUrl ? { uri: iconUrl } : null} style={styles.icon} contentFit={iconFit} />
        <AppText fontFamily="Bungee" size={titleSize} style={styles.title}>
          {title ?? ''}
        </AppText>
      </View>
    </ScaleTouchable>
  );
}

const styles = StyleSheet.create({
  banner: { width: 180, height: 180, alignSelf: 'center' },
  // The panel's rim and inner margin leave less than the row's width: long titles wrap inside it.
  row: {
    width: DEVICE_WIDTH - 32,
    maxWidth: '100%',
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
  },
  // The gap sits on the icon: AppText's own margins override a margin given through its style.
  icon: { width: 40, height: 40, marginRight: 16 },
  title: { flexShrink: 1 },
});
