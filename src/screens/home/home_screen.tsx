/*
 * Draws the home tab and joins it to the shared controllers. A small MobX object holds what
 * belongs to this screen alone, two open flags and the delivery rows, while the balance, code,
 * card and carousel stay in HomeController. Its initState starts the loads and dispose detaches
 * from the controller. The component measures the page, the header and the till area, passes the
 * free height to arrangeHome, and puts the carousel and the delivery button above or below the
 * till accordingly. Two small observer parts read the values that change most, apart from the rest
 * of the screen.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { DeliveryButton } from './delivery_button';
import { DeliverySheet } from './delivery_sheet';
import { carouselStripHeight, HomeCarousel } from './home_carousel';
import { arrangeHome, TIGHT_GAP } from './home_layout';
import { LanguagePanel, LanguageSelector, languageOf } from './language_selector';
import { OfflineStrip, TillArea } from './till_area';
import type { CarouselItem, DeliveryItem } from '../../controllers/content_controller';
import { HomeController } from '../../controllers/home_controller';
import { TranslationController } from '../../controllers/translation_controller';
import { errorText, log } from '../../core/log';
import { find, put } from '../../core/registry';
import { TAB_BAR_REACH, useScale } from '../../core/scale';
import { useScreenState } from '../../core/screen_state';
import { colors } from '../../core/themes';
import { useS, type S } from '../../l10n/l10n';
import { urlLauncher } from '../../platform/url_launcher';
import { AppText } from '../../widgets/app_text';
import { Decoration } from '../../widgets/decoration';

const newYearBack = require('@/assets/images/new_year_back.png');
const greenToy = require('@/assets/images/ui/green_toy.png');
const homeBg = require('@/assets/images/ui/home_bg.png');
const redToy = require('@/assets/images/ui/red_toy.png');

/** The garland and its toys hang down to 12 % of its picture, drawn as wide as the screen. */
const GARLAND_DEPTH = 120 / 822;

export class _HomeScreenState {
  isLanguageListOpen = false;
  isDeliverySheetOpen = false;
  /**
   * A copy taken when the sheet opens, so a reload of the delivery list cannot move rows under the
   * customer's finger.
   */
  deliveryItemsAtOpen: readonly DeliveryItem[] = [];
  readonly homeController: HomeController;
  // Registering again hands back the instance registered at start-up.
  readonly translationController: TranslationController;

  constructor(homeController: HomeController = find(HomeController), translationController = put(new TranslationController())) {
    this.homeController = homeController;
    this.translationController = translationController;
    // The flags and the list become observable and the methods become actions. Methods are not
    // bound to the instance here, which is why the component calls them through arrow functions.
    makeAutoObservable(this, {
      homeController: false,
      translationController: false,
    });
  }

  /**
   * Starts the loads without awaiting one of them, so a slow answer holds up neither the first
   * frame nor the other loads.
   */
  initState(): void {
    this.homeController.loadPhoneNumber().catch((e: unknown) => log('Phone number not read: ' + errorText(e)));
    // The code is renewed every 50 s, and at once on reconnection or return, while this screen is up.
    this.homeController.attachHome();
    // The first load of this customer's session; with a stored session it is already under way.
    void this.homeController.loadTillOnce();
    void this.homeController.loadCardOnce();
    this.homeController.content.getCarouselListData().catch((e: unknown) => log('Carousel not loaded: ' + errorText(e)));
    void this.homeController.content.getDeliveryAppdata();
  }

  dispose(): void {
    this.homeController.detachHome();
  }

  handleTryAgain(): void {
    this.homeController.tryAgain();
  }

  async handleBannerTap(item: CarouselItem): Promise<void> {
    if (item.carouselUrl === '') {
      log('Изображение без ссылки');
      return;
    }
    // The press handler drops this method's promise with void, so a failed launch has to be caught
    // here or its rejection would have no handler.
    try {
      await urlLauncher.launch(item.carouselUrl, { mode: 'external' });
    } catch (e) {
      log('Banner link not opened: ' + errorText(e));
    }
  }

  handleOpenDelivery(): void {
    this.deliveryItemsAtOpen = this.homeController.content.deliveryItems.slice();
    this.isDeliverySheetOpen = true;
  }

  handleCloseDelivery(): void {
    this.isDeliverySheetOpen = false;
  }

  /**
   * Asks first whether the link can be opened, then opens it. A throw in either step and a plain
   * false each end in a log line, so the caller may drop the promise. The sheet stays open in each
   * case.
   */
  async handleDeliveryTap(item: DeliveryItem): Promise<void> {
    const link = item.googlePlayLink;
    let canOpen = false;
    try {
      canOpen = await urlLauncher.canLaunch(link);
    } catch (e) {
      log('Ошибка при открытии Play Store: ' + errorText(e));
      return;
    }
    if (!canOpen) {
      log('Не удалось открыть Play Store для ' + item.name + '.');
      return;
    }
    try {
      await urlLauncher.launch(link, { mode: 'external' });
      log('Открываем Play Store: ' + link);
    } catch (e) {
      log('Ошибка при открытии Play Store: ' + errorText(e));
    }
  }

  /**
   * The list closes at once, without waiting for setLanguage; a language that could not be applied
   * leaves only a log line.
   */
  _changeLanguage(code: string): void {
    // The controller shows and stores it; nothing else keeps a language.
    this.translationController.setLanguage(code).catch((e: unknown) => log('Language not applied: ' + errorText(e)));
    this._hideOverlay();
  }

  handleSelectorTap(): void {
    if (this.isLanguageListOpen) this._hideOverlay();
    else this._showOverlay();
  }

  _showOverlay(): void {
    if (this.isLanguageListOpen) return;
    this.isLanguageListOpen = true;
  }

  _hideOverlay(): void {
    this.isLanguageListOpen = false;
  }
}

export const HomeScreen = observer(function HomeScreen() {
  const state = useScreenState(() => new _HomeScreenState());
  const s = useScale();
  const S = useS();
  const controller = state.homeController;
  // The selector is measured relative to the header and the header relative to the scrolled
  // content, so the language panel adds the two: a header at (0, 70) and a selector at (290, 6)
  // anchor it at (290, 76).
  const [header, setHeader] = useState({ x: 0, y: 0 });
  const [selector, setSelector] = useState({ x: 0, y: 0 });
  // Measured, so the till's share of the screen is known: the page (inside the system bars), the header's
  // bottom and the till area itself.
  const [pageHeight, setPageHeight] = useState(0);
  const [headerBottom, setHeaderBottom] = useState(0);
  const [tillHeight, setTillHeight] = useState(0);
  // The height left between the header and the tab bar, or 0 until both measurements have arrived.
  // The 6 is the same as in the spacer that ends the content. With a page of 800, a header ending
  // at 110 and a TAB_BAR_REACH of, say, 90, it is 800 - 90 - 6 - 110 = 594. It must not depend on
  // tillHeight: the till gets its room from here and could then keep resizing itself.
  const room = pageHeight > 0 && headerBottom > 0 ? pageHeight - TAB_BAR_REACH - 6 - headerBottom : 0;
  const place = arrangeHome(room, tillHeight, { gap: s.h(20), strip: carouselStripHeight(s), delivery: s.h(10 + 70 + 12) });
  const toy = { width: s.w(28), height: s.w(36) };
  // Stable, so a change of the code or of the carousel redraws only its own part.
  const onTryAgain = useCallback(() => state.handleTryAgain(), [state]);
  const onBannerTap = useCallback((item: CarouselItem) => void state.handleBannerTap(item), [state]);

  // One element for two possible places. Above the till it gets the strip height that arrangeHome
  // allows, below it no height, which leaves the size to HomeCarousel. Moving from one place to
  // the other mounts it anew, because React matches children by position.
  const carousel = (
    <HomeCarouselOf controller={controller} onBannerTap={onBannerTap} texts={S} height={place.carouselBelow ? undefined : place.strip} />
  );
  // When the button goes below the till, a TIGHT_GAP spacer stands in its place, so the till keeps
  // a distance from what is above it.
  const delivery = <DeliveryButton text={S.delivery} onPress={() => state.handleOpenDelivery()} />;

  // Later siblings draw over earlier ones, so the order matters: background, garland, scrolled
  // content, then the delivery sheet and the offline strip.
  return (
    <View testID="HomeScreen" style={styles.page} onLayout={(e) => setPageHeight(e.nativeEvent.layout.height)}>
      <Decoration source={homeBg} style={StyleSheet.absoluteFill} contentFit="cover" />
      <Decoration source={newYearBack} style={[styles.overlay, { bottom: s.h(120) }]} contentFit="contain" contentPosition="top" />
      <ScrollView contentContainerStyle={styles.content}>
        <View
          onLayout={(e) => {
            // y already includes the top margin, so y + height is the header's lower edge within
            // the content: 70 + 40 = 110.
            const { x, y, height } = e.nativeEvent.layout;
            setHeader({ x, y });
            setHeaderBottom(y + height);
          }}
          // Under the garland, so that it runs over none of the pills.
          style={[
            styles.header,
            { marginTop: Math.max(s.screenHeight * 0.08, s.screenWidth * GARLAND_DEPTH + 2), paddingHorizontal: s.w(16) },
          ]}
        >
          <View style={[styles.phonePill, { borderRadius: s.r(20), paddingHorizontal: s.w(12), paddingVertical: s.h(8) }]}>
            <AppText testID="phone-number" style={[styles.phoneText, { fontSize: s.sp(14) }]}>
              {controller.phoneText}
            </AppText>
          </View>
          <View style={styles.toys}>
            <Decoration source={greenToy} style={toy} contentFit="contain" />
            <View style={{ width: s.w(8) }} />
            <Decoration source={redToy} style={toy} contentFit="contain" />
          </View>
          <LanguageSelector
            language={languageOf(state.translationController.locale.languageCode, 'ru')}
            expanded={state.isLanguageListOpen}
            onPress={() => state.handleSelectorTap()}
            onLayout={(l) => setSelector({ x: l.x, y: l.y })}
          />
        </View>
        <View style={{ height: place.gap }} />
        {!place.carouselBelow && carousel}
        {place.deliveryBelow ? <View style={{ height: TIGHT_GAP }} /> : delivery}
        <View style={styles.till} onLayout={(e) => setTillHeight(e.nativeEvent.layout.height)}>
          <TillAreaOf controller={controller} onTryAgain={onTryAgain} texts={S} room={room > 0 ? room - TIGHT_GAP : 0} />
        </View>
        {place.deliveryBelow && delivery}
        {place.carouselBelow && (
          <>
            <View style={{ height: s.h(10) }} />
            {carousel}
          </>
        )}
        {/* The balance ends above the central button of the tab bar. */}
        <View style={{ height: TAB_BAR_REACH + 6 }} />
        {/* Last in the content, so it draws over it and its rows take touches on Android too. */}
        <LanguagePanel
          open={state.isLanguageListOpen}
          anchor={{ x: header.x + selector.x, y: header.y + selector.y }}
          onSelect={(code) => state._changeLanguage(code)}
        />
      </ScrollView>
      <DeliverySheet
        open={state.isDeliverySheetOpen}
        items={state.deliveryItemsAtOpen}
        onClose={() => state.handleCloseDelivery()}
        onItemTap={(item) => void state.handleDeliveryTap(item)}
      />
      <OfflineStrip online={controller.isOnline} />
    </View>
  );
});

// Each reads its own values from the controller, so the home screen itself does not redraw for them;
// `texts` (a new catalogue on each change of language) only redraws them when their texts change.
interface PartProps {
  controller: HomeController;
  texts: S;
}

/**
 * The items and the two flags have to be read in here: observer tracks what its own function
 * reads, so reading them in HomeScreen would redraw the whole screen on each change.
 */
const HomeCarouselOf = observer(function HomeCarouselOf({
  controller,
  onBannerTap,
  height,
}: PartProps & { onBannerTap: (item: CarouselItem) => void; height?: number }) {
  return (
    <HomeCarousel
      height={height}
      items={controller.content.carouselItems}
      isLoading={controller.content.isCarouselLoading}
      failed={controller.content.isCarouselFailed}
      onBannerTap={onBannerTap}
    />
  );
});

/**
 * room arrives as 0 while nothing is measured or no height is left; otherwise HomeScreen has
 * already taken TIGHT_GAP off. The till and balance objects are built anew on each redraw, so
 * TillArea gets new props each time.
 */
const TillAreaOf = observer(function TillAreaOf({ controller, onTryAgain, room }: PartProps & { onTryAgain: () => void; room: number }) {
  return (
    <TillArea
      room={room}
      till={{
        cells: controller.qrCells,
        showFallback: controller.showFallback,
        showCardBarcode: controller.showCardBarcode,
        cardNumber: controller.cardNumber,
        phone: controller.phoneText,
        loading: controller.isQrLoading,
      }}
      balance={{
        has: controller.hasBalance,
        amount: controller.balance,
        sign: controller.currencySign,
        showTime: controller.showBalanceTime,
        loadedAt: controller.balanceLoadedAt,
      }}
      raiseBrightness={controller.raiseBrightness}
      onTryAgain={onTryAgain}
    />
  );
});

/**
 * content centres its children, which would shrink the header and the till to their own width.
 * alignSelf stretch gives them the full width, and the header's space-between needs it to push the
 * pills to the edges.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { alignItems: 'center' },
  till: { alignItems: 'center', alignSelf: 'stretch' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch', zIndex: 10 },
  // Opaque: the garland behind would show through the number.
  phonePill: { backgroundColor: colors.white },
  phoneText: { color: colors.black },
  toys: { flexDirection: 'row', alignItems: 'flex-start' },
});
