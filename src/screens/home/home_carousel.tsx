import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import type { PageController } from './page_controller';
import type { CarouselItem } from '../../controllers/content_controller';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { useLabels } from '../../l10n/labels';
import { AppText } from '../../widgets/app_text';

const STRIP_WIDTH = 363;
const STRIP_HEIGHT = 104;

export interface HomeCarouselProps {
  items: readonly CarouselItem[];
  isLoading: boolean;
  currentPage: number;
  pager: PageController;
  onPageScroll: (offsetX: number) => void;
  onBannerTap: (item: CarouselItem) => void;
  onDotTap: (index: number) => void;
}

/** The banner strip with its dots; pages are the strip's width, banners keep 5 clear on every side. */
export const HomeCarousel = observer(function HomeCarousel({
  items,
  isLoading,
  currentPage,
  pager,
  onPageScroll,
  onBannerTap,
  onDotTap,
}: HomeCarouselProps) {
  const s = useScale();
  const S = useS();
  const labels = useLabels();
  const width = s.w(STRIP_WIDTH);
  const height = s.h(STRIP_HEIGHT);
  // The strip counts as on screen only while it is mounted.
  const attach = useCallback(
    (view: ScrollView | null) => {
      if (view === null) {
        pager.detach();
        return;
      }
      // A new strip starts on its first page.
      pager.attach(view, width);
      onPageScroll(0);
    },
    [pager, width, onPageScroll],
  );

  if (isLoading) {
    return (
      <View style={[styles.centre, { alignSelf: 'stretch', height }]}>
        <ActivityIndicator testID="carousel-loading" color={colors.brandGreen} />
      </View>
    );
  }
  if (items.length === 0) {
    return (
      <View style={[styles.centre, { alignSelf: 'stretch', height }]}>
        <AppText testID="carousel-empty" style={[styles.empty, { fontSize: s.sp(14) }]}>
          {S.no_products}
        </AppText>
      </View>
    );
  }
  const radius = s.r(15);
  return (
    <View testID="carousel">
      <ScrollView
        ref={attach}
        testID="carousel-strip"
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        scrollEventThrottle={16}
        onScroll={(e) => onPageScroll(e.nativeEvent.contentOffset.x)}
        style={{ width, height, flexGrow: 0 }}
      >
        {items.map((item, index) => (
          <Pressable
            key={`${index}-${item.newsPhotoApp}`}
            testID={`carousel-banner-${index}`}
            // Banners carry no text of their own, so each is named by its place.
            accessibilityRole={item.carouselUrl === '' ? 'image' : 'link'}
            accessibilityLabel={`${labels.banner} ${index + 1}`}
            onPress={() => onBannerTap(item)}
            style={{ width, height, padding: 5 }}
          >
            <Image
              source={{ uri: item.newsPhotoApp }}
              accessibilityLabel={`${labels.banner} ${index + 1}`}
              style={[styles.banner, { borderRadius: radius }]}
              contentFit="cover"
              transition={200}
            />
          </Pressable>
        ))}
      </ScrollView>
      <View style={styles.dots}>
        {items.map((item, index) => (
          <Pressable
            key={`${index}-${item.newsPhotoApp}`}
            testID={`carousel-dot-${index}`}
            accessibilityRole="button"
            accessibilityLabel={`${index + 1} / ${items.length}`}
            accessibilityState={{ selected: index === currentPage }}
            onPress={() => onDotTap(index)}
            style={styles.dotTarget}
          >
            <View style={[styles.dot, { backgroundColor: index === currentPage ? colors.brandGreen : colors.grey }]} />
          </Pressable>
        ))}
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  centre: { alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.darkGrey, textAlign: 'center' },
  banner: { flex: 1, overflow: 'hidden' },
  dots: { flexDirection: 'row', justifyContent: 'center' },
  // The drawn dot is small; the tap target around it is 44 x 44.
  dotTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginVertical: -8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
