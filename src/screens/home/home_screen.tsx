import { makeAutoObservable, reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useCallback, useState } from 'react';
import { ActivityIndicator, AppState, type NativeEventSubscription, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { DeliverySheet } from './delivery_sheet';
import { HomeCarousel } from './home_carousel';
import { balanceText, nextCarouselPage } from './home_format';
import { LanguagePanel, LanguageSelector, languageOf } from './language_selector';
import { PageController } from './page_controller';
import { QrCodeView } from './qr_code_view';
import { TillFallback } from './till_fallback';
import { loadTimeText } from './till_format';
import type { CarouselItem, DeliveryItem } from '../../controllers/content_controller';
import { HomeController } from '../../controllers/home_controller';
import { TranslationController } from '../../controllers/translation_controller';
import { errorText, log } from '../../core/log';
import { find, put } from '../../core/registry';
import { useScale } from '../../core/scale';
import { useScreenState } from '../../core/screen_state';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { useLabels } from '../../l10n/labels';
import { brightness } from '../../platform/brightness';
import { screenCapture } from '../../platform/screen_capture';
import { urlLauncher } from '../../platform/url_launcher';
import { AppText } from '../../widgets/app_text';
import { Decoration } from '../../widgets/decoration';

const shopIcon = require('../../../assets/icons/Shop.png');
const newYearBack = require('../../../assets/images/new_year_back.png');
const greenToy = require('../../../assets/images/ui/green_toy.png');
const homeBg = require('../../../assets/images/ui/home_bg.png');
const qrBox = require('../../../assets/images/ui/new_year_qr.png');
const redToy = require('../../../assets/images/ui/red_toy.png');

export const CAROUSEL_STEP_MS = 10_000;
const CAROUSEL_STEP_ANIMATION_MS = 1000;
const DOT_ANIMATION_MS = 300;

type Interval = ReturnType<typeof setInterval>;

export class _HomeScreenState {
  currentPage = 0;
  isLanguageListOpen = false;
  isDeliverySheetOpen = false;
  deliveryItemsAtOpen: readonly DeliveryItem[] = [];
  readonly pageController = new PageController();
  readonly homeController: HomeController;
  // Registering again hands back the instance registered at start-up.
  readonly translationController: TranslationController;

  private carouselTimer: Interval | null = null;
  private appStateSubscription: NativeEventSubscription | null = null;
  private stopBrightness: (() => void) | null = null;
  private disposed = false;

  constructor(homeController: HomeController = find(HomeController), translationController = put(new TranslationController())) {
    this.homeController = homeController;
    this.translationController = translationController;
    makeAutoObservable<this, 'carouselTimer' | 'appStateSubscription' | 'stopBrightness' | 'disposed'>(this, {
      pageController: false,
      homeController: false,
      translationController: false,
      carouselTimer: false,
      appStateSubscription: false,
      stopBrightness: false,
      disposed: false,
    });
  }

  initState(): void {
    this.homeController.loadPhoneNumber().catch((e: unknown) => log('Phone number not read: ' + errorText(e)));
    // The code is renewed every 50 s, and at once on reconnection or return, while this screen is up.
    this.homeController.attachHome();
    // The first load of this customer's session; with a stored session it is already under way.
    void this.homeController.loadTillOnce();
    void this.homeController.loadCardOnce();
    this.homeController.getCarouselListData().catch((e: unknown) => log('Carousel not loaded: ' + errorText(e)));
    void this.homeController.getDeliveryAppdata();
    this.carouselTimer = setInterval(() => this._stepCarousel(), CAROUSEL_STEP_MS);
    this._startBrightness();
  }

  dispose(): void {
    this.disposed = true;
    this.homeController.detachHome();
    if (this.carouselTimer !== null) clearInterval(this.carouselTimer);
    this.carouselTimer = null;
    this.pageController.dispose();
    this.appStateSubscription?.remove();
    this.appStateSubscription = null;
    this.stopBrightness?.();
    this.stopBrightness = null;
    brightness.restore().catch((e: unknown) => log('Brightness not restored: ' + errorText(e)));
  }

  handleTryAgain(): void {
    this.homeController.tryAgain();
  }

  _stepCarousel(): void {
    const count = this.homeController.carouselItems.length;
    if (this.disposed || !this.pageController.hasClients || count === 0) return;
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

  async handleBannerTap(item: CarouselItem): Promise<void> {
    if (item.carouselUrl === '') {
      log('Изображение без ссылки');
      return;
    }
    try {
      await urlLauncher.launch(item.carouselUrl, { mode: 'external' });
    } catch (e) {
      log('Banner link not opened: ' + errorText(e));
    }
  }

  handleOpenDelivery(): void {
    this.deliveryItemsAtOpen = this.homeController.deliveryItems.slice();
    this.isDeliverySheetOpen = true;
  }

  handleCloseDelivery(): void {
    this.isDeliverySheetOpen = false;
  }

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

  /** The app is in front (not in the background or being switched away from). */
  inFront = true;

  // The code is read at a till: full window brightness while this screen shows
  // the QR or the card barcode and the app is in front, the system's own level otherwise.
  private _startBrightness(): void {
    const track = (state: string) => {
      if (this.disposed) return;
      runInAction(() => {
        this.inFront = state !== 'background' && state !== 'inactive';
      });
    };
    this.appStateSubscription = AppState.addEventListener('change', track);
    track(AppState.currentState ?? 'unknown');
    this.stopBrightness = reaction(
      () => this.inFront && this.homeController.raiseBrightness,
      (raise) => {
        const step = raise ? brightness.raise() : brightness.restore();
        step.catch((e: unknown) => log('Brightness not changed: ' + errorText(e)));
      },
      { fireImmediately: true },
    );
  }
}

const amountSize = (text: string) => (text.length > 16 ? 11 : text.length > 11 ? 13 : 16);

const BalanceCard = observer(function BalanceCard({ controller }: { controller: HomeController }) {
  const s = useScale();
  const S = useS();
  return (
    <View style={[styles.balanceCard, { width: s.w(319), height: s.h(41), borderRadius: s.r(12), paddingHorizontal: s.w(16) }]}>
      <AppText style={[styles.balanceLabel, { fontSize: s.sp(14) }]}>{S.your_bonus_account}</AppText>
      {/* A long amount gets a smaller size and may wrap, but never runs over the label. */}
      <AppText
        testID="balance-text"
        style={[
          styles.balanceAmount,
          {
            fontSize: s.sp(amountSize(balanceText(controller.hasBalance, controller.balance, controller.currencySign))),
            flexShrink: 1,
            marginLeft: s.w(8),
            textAlign: 'right',
          },
        ]}
      >
        {balanceText(controller.hasBalance, controller.balance, controller.currencySign)}
      </AppText>
    </View>
  );
});

/** Under a balance that is the kept one: when it was last loaded. */
const BalanceTime = observer(function BalanceTime({ controller }: { controller: HomeController }) {
  const s = useScale();
  const S = useS();
  const at = controller.balanceLoadedAt;
  if (!controller.hasBalance || !controller.balanceIsKept || at === null) return null;
  return (
    <AppText testID="balance-updated-at" style={[styles.updatedAt, { fontSize: s.sp(12), marginTop: s.h(4) }]}>
      {S.updated_at + ' ' + loadTimeText(at)}
    </AppText>
  );
});

const OfflineStrip = observer(function OfflineStrip({ controller }: { controller: HomeController }) {
  const s = useScale();
  const S = useS();
  if (controller.isOnline) return null;
  return (
    <View testID="offline-strip" accessibilityRole="alert" style={[styles.offlineStrip, { paddingVertical: s.h(4) }]}>
      <AppText style={[styles.offlineText, { fontSize: s.sp(12) }]}>{S.no_connection}</AppText>
    </View>
  );
});

const QrArea = observer(function QrArea({ controller, onTryAgain }: { controller: HomeController; onTryAgain: () => void }) {
  const s = useScale();
  const labels = useLabels();
  // Screenshots and the recents thumbnail would carry the till code or the card.
  screenCapture.useBlocked('home-till', controller.raiseBrightness);
  const width = s.w(363);
  const height = s.h(298);
  let content;
  if (controller.hasUsableCode) {
    content = <QrCodeView code={controller.qrCode} size={Math.min(s.w(210), s.h(210))} label={labels.qrCode} />;
  } else if (controller.showFallback) {
    // Like every child view here it takes values, not the controller; hence prop lists that look alike.
    content = (
      <TillFallback
        cardNumber={controller.cardNumber}
        showBarcode={controller.showCardBarcode}
        phone={controller.phoneNumber}
        loading={controller.isQrLoading}
        onTryAgain={onTryAgain}
      />
    );
  } else {
    // The first request, for up to 2 s; a stale code is never left standing here.
    content = <ActivityIndicator testID="qr-loading" size="large" color={colors.brandGreen} />;
  }
  return (
    <View testID="qr-area" style={[styles.qrBox, { width, minHeight: height }]} pointerEvents="box-none">
      <Decoration source={qrBox} style={StyleSheet.absoluteFill} contentFit="fill" />
      {content}
    </View>
  );
});

export const HomeScreen = observer(function HomeScreen() {
  const state = useScreenState(() => new _HomeScreenState());
  const s = useScale();
  const S = useS();
  const controller = state.homeController;
  const [header, setHeader] = useState({ x: 0, y: 0 });
  const [selector, setSelector] = useState({ x: 0, y: 0 });
  // Stable, as the strip re-attaches whenever it changes.
  const toy = { width: s.w(28), height: s.w(36) };
  const onPageScroll = useCallback((offsetX: number) => state.handlePageScroll(offsetX), [state]);

  return (
    <View testID="HomeScreen" style={styles.page}>
      <Decoration source={homeBg} style={StyleSheet.absoluteFill} contentFit="cover" />
      <Decoration source={newYearBack} style={[styles.overlay, { bottom: s.h(120) }]} contentFit="contain" />
      <ScrollView contentContainerStyle={styles.content}>
        <View
          onLayout={(e) => setHeader({ x: e.nativeEvent.layout.x, y: e.nativeEvent.layout.y })}
          style={[styles.header, { marginTop: s.screenHeight * 0.08, paddingHorizontal: s.w(16) }]}
        >
          <View style={[styles.phonePill, { borderRadius: s.r(20), paddingHorizontal: s.w(12), paddingVertical: s.h(8) }]}>
            <AppText testID="phone-number" style={[styles.phoneText, { fontSize: s.sp(14) }]}>
              {controller.phoneNumber}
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
        <View style={{ height: s.h(30) }} />
        <HomeCarousel
          items={controller.carouselItems}
          isLoading={controller.isCarouselLoading}
          currentPage={state.currentPage}
          pager={state.pageController}
          onPageScroll={onPageScroll}
          onBannerTap={(item) => void state.handleBannerTap(item)}
          onDotTap={(index) => state.handleDotTap(index)}
        />
        <Pressable
          testID="delivery-button"
          accessibilityRole="button"
          onPress={() => state.handleOpenDelivery()}
          style={({ pressed }) => [
            styles.deliveryButton,
            {
              width: s.w(363),
              height: s.h(70),
              marginTop: s.h(10),
              marginBottom: s.h(20),
              borderRadius: s.r(16),
              paddingHorizontal: s.w(20),
            },
            pressed && styles.pressed,
          ]}
        >
          <AppText style={[styles.deliveryText, { fontSize: s.sp(16) }]}>{S.delivery}</AppText>
          <Decoration source={shopIcon} style={{ width: 24, height: 24 }} contentFit="contain" />
        </Pressable>
        <QrArea controller={controller} onTryAgain={() => state.handleTryAgain()} />
        <View style={{ height: s.h(10) }} />
        <BalanceCard controller={controller} />
        <BalanceTime controller={controller} />
        <View style={{ height: s.h(125) }} />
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
      <OfflineStrip controller={controller} />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.background, overflow: 'hidden' },
  overlay: { position: 'absolute', top: 0, left: 0, right: 0 },
  content: { alignItems: 'center' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', alignSelf: 'stretch', zIndex: 10 },
  phonePill: { backgroundColor: 'rgba(255,255,255,0.8)' },
  phoneText: { color: colors.black },
  toys: { flexDirection: 'row', alignItems: 'flex-start' },
  deliveryButton: { backgroundColor: colors.brandGreen, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  deliveryText: { color: colors.white, fontWeight: '700', flexShrink: 1 },
  pressed: { opacity: 0.8 },
  qrBox: { alignItems: 'center', justifyContent: 'center' },
  updatedAt: { color: colors.grey },
  offlineStrip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.darkGrey, alignItems: 'center', zIndex: 20 },
  offlineText: { color: colors.white },
  balanceCard: { backgroundColor: colors.white, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  balanceLabel: { color: colors.black },
  balanceAmount: { color: colors.black, fontWeight: '700' },
});
