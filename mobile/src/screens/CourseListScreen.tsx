import type { StackScreenProps } from '@react-navigation/stack';
import React from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../app/routes';
import type { Course } from '../network/types';
import { AppText } from '../ui/AppText';
import { ColorConstants } from '../ui/ColorConstants';
import { STATUS_BAR_HEIGHT } from '../ui/DeviceMetrics';
import { FramedPanel } from '../ui/FramedPanel';
import { SCALE_12 } from '../ui/Scaling';
import { ScreenBackground } from '../ui/ScreenBackground';
import { listOf } from './AccountRecordReader';
import { CatalogueBanner, CatalogueRow } from './CatalogueRow';
import { WINDOW_BOUND } from './WindowBound';

type Props = StackScreenProps<RootStackParamList, 'CoursesList'>;

export function CourseListScreen({ navigation, route }: Props): React.JSX.Element {
  const courses = listOf<Course>(route.params?.courses);

  // The practice screens read the kind, title and conditions from the object itself: hand it on whole.
  const onPressItem = (course: Course): void =>
    navigation.navigate('BoardGameNavigatorBase', { data: course, title: course.title });

  if (courses.length === 0) return <AppText>Error</AppText>;

  return (
    <ScreenBackground style={WINDOW_BOUND}>
      <View style={styles.area}>
        <FramedPanel
          styleContainer={styles.shrink}
          style={styles.shrink}
          contentStyle={styles.content}
          onPressBack={() => navigation.pop()}
        >
          <FlatList
            data={courses}
            alwaysBounceVertical={false}
            showsVerticalScrollIndicator={false}
            contentContainerStyle={styles.listContent}
            keyExtractor={(item) => `catogory${item.id}`}
            ListHeaderComponent={CatalogueBanner}
            renderItem={({ item }) => (
              <CatalogueRow
                title={item.title}
                iconUrl={item.icon_url}
                titleSize={18}
                iconFit="cover"
                onPress={() => onPressItem(item)}
              />
            )}
          />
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
  listContent: { paddingBottom: 20 },
});
