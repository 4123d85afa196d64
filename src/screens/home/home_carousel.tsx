import { Image } from 'expo-image';
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { nextCarouselPage } from './home_format';
import { PageController } from './page_controller';
import type { CarouselItem } from '../../controllers/content_controller';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { useLabels } from '../../l10n/labels';
import { AppText } from '../../widgets/app_text';
import { Busy } from '../../widgets/busy';

const STRIP_WIDTH = 363;
const STRIP_HEIGHT = 104;

export const CAROUSEL_STEP_MS = 10_000;
const CAROUSEL_STEP_ANIMATION_MS = 1000;
const DOT_ANIMATION_MS = 300;

/** The strip's page and its 10 s step, alive while the carousel is mounted. */
export class CarouselPager {
  currentPage = 0;
  readonly pageController = new PageController();
  private timer: ReturnType<typeof setInterval> | null = null;

  /** `count`: how many banners there are now. */
  constructor(private readonly count: () => number) {
    makeAutoObservable<this, 'timer' | 'count'>(this, { pageController: false, timer: false, count: false });
  }

  start(): void {
    this.timer ??= setInterval(() => this.step(), CAROUSEL_STEP_MS);
  }

  dispose(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
    this.pageController.dispose();
  }

  step(): void {
    const count = this.count();
    if (this.timer === null || !this.pageController.hasClients || count === 0) return;
    this.pageController.animateToPage(nextCarouselPage(this.pageController.position, count), CAROUSEL_STEP_ANIMATION_MS);
  }

  handleDotTap(index: number): void {
    this.pageController.animateToPage(index, DOT_ANIMATION_MS);
  }

  /** From the strip's scroll events: the page nearest to the position is the current one. */
  handlePageScroll(offsetX: number): void {
    this.pageController.onScroll(offsetX);
    const page = Math.round(this.pageController.position);
    if (page !== this.currentPage) this.currentPage = page;
  }
}

export interface HomeCarouselProps {
  items: readonly CarouselItem[];
  isLoading: boolean;
  /** The list could not be loaded: an empty strip, not "no products" (that is for an answered empty list). */
  failed: boolean;
  onBannerTap: (item: CarouselItem) => void;
  /** The strip's height in layout units, where the till needs the room; the design's height otherwise. */
  height?: number;
}

/** The strip's height in the design, and the dots' row under it. */
export const carouselStripHeight = (s: { h(n: number): number }) => s.h(STRIP_HEIGHT);
export const CAROUSEL_DOTS_HEIGHT = 28;

/** The banner strip with its dots; pages are the strip's width, banners keep 5 clear on every side. */
export const HomeCarousel = observer(function HomeCarousel({ items, isLoading, failed, onBannerTap, height: given }: HomeCarouselProps) {
  const count = useRef(items.length);
  count.current = items.length;
  const [state] = useState(() => new CarouselPager(() => count.current));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const pager = state.pageController;
  const currentPage = state.currentPage;
  // Stable, as the strip re-attaches whenever it changes.
  const onPageScroll = useCallback((offsetX: number) => state.handlePageScroll(offsetX), [state]);
  const onDotTap = (index: number) => state.handleDotTap(index);
  const s = useScale();
  const S = useS();
  const labels = useLabels();
  const width = s.w(STRIP_WIDTH);
  const height = given ?? s.h(STRIP_HEIGHT);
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
        <Busy testID="carousel-loading" color={colors.brandGreenDeep} />
      </View>
    );
  }
  if (items.length === 0 && failed) return <View testID="carousel-unloaded" style={{ alignSelf: 'stretch', height }} />;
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
  // 44 - 2 * 8 = CAROUSEL_DOTS_HEIGHT.
  dotTarget: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', marginVertical: -8 },
  dot: { width: 8, height: 8, borderRadius: 4 },
});
