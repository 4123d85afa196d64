import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { useCallback } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { AppText } from '../../widgets/app_text';
import type { _HomeScreenState } from './home_screen';

const STRIP_WIDTH = 363;
const STRIP_HEIGHT = 104;
// Banners carry no text of their own, so each is named by its place.
const BANNER_LABEL = { ru: 'Акция', uz: 'Aksiya' } as const;

/** The banner strip with its dots; pages are the strip's width, banners keep 5 clear on every side. */
export const HomeCarousel = observer(function HomeCarousel({ state }: { state: _HomeScreenState }) {
  const s = useScale();
  const S = useS();
  const controller = state.homeController;
  const items = controller.carouselItems;
  const width = s.w(STRIP_WIDTH);
  const height = s.h(STRIP_HEIGHT);
  const pager = state.pageController;
  const locale = state.translationController.locale.languageCode;
  // The strip counts as on screen only while it is mounted.
  const attach = useCallback(
    (view: ScrollView | null) => {
      if (view === null) {
        pager.detach();
        return;
      }
      // A new strip starts on its first page.
      pager.attach(view, width);
      state.handlePageScroll(0);
    },
    [pager, width, state],
  );

  if (controller.isCarouselLoading) {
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
        onScroll={(e) => state.handlePageScroll(e.nativeEvent.contentOffset.x)}
        style={{ width, height, flexGrow: 0 }}
      >
        {items.map((item, index) => (
          <Pressable
            key={`${index}-${item.newsPhotoApp}`}
            testID={`carousel-banner-${index}`}
            accessibilityRole={item.carouselUrl === '' ? 'image' : 'link'}
            accessibilityLabel={`${BANNER_LABEL[locale]} ${index + 1}`}
            onPress={() => void state.handleBannerTap(item)}
            style={{ width, height, padding: 5 }}
          >
            <Image source={{ uri: item.newsPhotoApp }} accessibilityLabel={`${BANNER_LABEL[locale]} ${index + 1}`} style={[styles.banner, { borderRadius: radius }]} contentFit="cover" transition={200} />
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
            accessibilityState={{ selected: index === state.currentPage }}
            hitSlop={6}
            onPress={() => state.handleDotTap(index)}
            style={[styles.dot, { backgroundColor: index === state.currentPage ? colors.brandGreen : colors.grey }]}
          />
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
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 5, marginVertical: 10 },
});
