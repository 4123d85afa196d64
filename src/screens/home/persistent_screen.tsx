/*
 * Draws the signed-in container with its five tabs, a bottom bar and a raised central button. One
 * MobX state object holds the shown tab index; bar taps, the central button and the system back
 * press change it through the same method, and the observer component redraws from it. The index
 * picks the tab's screen and marks the matching bar entry. The state also holds a back-press
 * subscription, a foreground watch and a pending animation frame, so its start-up method must be
 * paired with its dispose method.
 */
import { makeAutoObservable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { HomeScreen } from './home_screen';
import { HomeController } from '../../controllers/home_controller';
import { NotificationPermissionController } from '../../controllers/notification_permission_controller';
import { screenChanged } from '../../core/message_bar';
import { currentRouteName } from '../../core/navigation';
import { find, findOrNull } from '../../core/registry';
import { useScreenState } from '../../core/screen_state';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { useLabels } from '../../l10n/labels';
import { backButton } from '../../platform/back_button';
import { Decoration } from '../../widgets/decoration';
import { ErrorBoundary } from '../../widgets/error_boundary';
import { MessageBarAnchor } from '../../widgets/message_bar_host';
import { AccountScreen, CatalogScreen, HistoryScreen, NotificationsScreen } from '../lazy_tabs';

const barImage = require('@/assets/images/ui/bottom_navbar.png');
const centralImage = require('@/assets/images/ui/new_year_refresh_qr.png');
const icons = {
  history: require('@/assets/images/ui/history.png'),
  profile: require('@/assets/images/ui/profile.png'),
  bell: require('@/assets/images/ui/bell.png'),
  whisk: require('@/assets/images/ui/whisk.png'),
};

/**
 * The middle of the slots 0 to 4. It has no bar entry, since the central button stands there, and
 * TabScreen reaches it through its default branch.
 */
export const HOME_TAB = 2;
// The brand green darkened to 3:1 on the white bar, as an icon needs.
const SELECTED_TINT = '#52A031';

// Lengths of the bar in logical pixels, not design units.
const BAR_AREA_HEIGHT = 140;
const STRIP_HEIGHT = 82;
const ICON_SIZE = 24;
const CENTRAL_SIZE = 58;
const CENTRAL_HALF_WIDTH = 29;
/**
 * The button spans 46 to 46 + 58 = 104 above the bottom edge: it overlaps the 82-high strip by 36
 * and rises 22 above it, still inside the 140-high area.
 */
const CENTRAL_BOTTOM = 46;

export class _PersistentContentScreenState {
  selectedIndex = HOME_TAB;
  readonly homeController: HomeController;

  constructor(homeController: HomeController = find(HomeController), firstTab: number = HOME_TAB) {
    this.homeController = homeController;
    // A link may open another tab first; an index no tab has shows the home tab.
    if ([0, 1, 3, 4].includes(firstTab)) this.selectedIndex = firstTab;
    // Runs after the fields have their values, so selectedIndex becomes observable and the methods
    // become actions. The excluded fields are plain handles that no drawing depends on; the
    // private ones must be named in the type argument for the overrides to compile.
    makeAutoObservable<this, 'permissionFrame' | 'stopWatching' | 'stopBack'>(this, {
      homeController: false,
      permissionFrame: false,
      stopWatching: false,
      stopBack: false,
    });
  }

  // The notification prompt: only signed in, and only once the home tab has drawn.
  private permissionFrame: number | null = null;
  private stopWatching: (() => void) | null = null;
  private stopBack: (() => void) | null = null;

  initState(): void {
    // Subscribed before the permission lookup, because the early return below would otherwise
    // leave the tabs without back handling.
    this.stopBack = backButton.onPress(() => this.handleBack());
    const permission = findOrNull(NotificationPermissionController);
    if (permission === null) return;
    this.stopWatching = permission.watchForeground();
    // Kept so that dispose can cancel it: a container removed before the next frame never asks.
    this.permissionFrame = requestAnimationFrame(() => void permission.askOnce());
  }

  /**
   * Works after a partial start too: without a permission controller the frame and the watch are
   * still null and are skipped. Cancelling a frame that has already run does nothing.
   */
  dispose(): void {
    if (this.permissionFrame !== null) cancelAnimationFrame(this.permissionFrame);
    this.stopWatching?.();
    this.stopBack?.();
  }

  /**
   * Android's back while the tabs are shown: another tab goes to home (the start destination, the last stop
   * before the app is left); on home the press goes on to the system, which leaves the app. A screen pushed
   * above the tabs is the stack's to pop, and an open dialog or sheet (a Modal) takes the press before this.
   */
  handleBack(): boolean {
    // The route is checked because the subscription lasts until dispose, also while another screen
    // lies above. From tab 3, the first press selects 2 and returns true; the second finds 2 and
    // returns false.
    if (currentRouteName() !== 'PersistentContentScreen' || this.selectedIndex === HOME_TAB) return false;
    this._onItemTapped(HOME_TAB);
    return true;
  }

  _onItemTapped(index: number): void {
    // The same index leaves the observable untouched: the shown tab is not rebuilt.
    if (index === this.selectedIndex) return;
    this.selectedIndex = index;
    // Reached only on a real switch, so tapping the current tab does not report a new screen.
    screenChanged();
  }

  handleCentralButton(): void {
    // Does nothing when home is already shown, but the refresh below still runs, so the button
    // also serves as a reload there.
    this._onItemTapped(HOME_TAB);
    // Taps while a load runs join it.
    void this.homeController.refreshTill();
  }
}

/**
 * Any index without a case, 2 included, draws home. The indices must match those in the bar
 * entries and the list the constructor accepts.
 */
function TabScreen({ index }: { index: number }) {
  switch (index) {
    case 0:
      return <HistoryScreen />;
    case 1:
      return <AccountScreen />;
    case 3:
      return <NotificationsScreen openLatest={false} />;
    case 4:
      return <CatalogScreen />;
    default:
      return <HomeScreen />;
  }
}

export interface NavItemProps {
  /**
   * The numeric asset id that require returns for a bundled image.
   */
  icon: number;
  selected: boolean;
  onTap: () => void;
  label: string;
  testID: string;
}

/**
 * Each item takes a fifth of the window, so four items leave one fifth for the gap under the
 * central button.
 */
export function NavItem({ icon, selected, onTap, label, testID }: NavItemProps) {
  const { width } = useWindowDimensions();
  return (
    <Pressable
      testID={testID}
      accessibilityRole="tab"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      onPress={onTap}
      android_ripple={{ borderless: true, color: 'rgba(0,0,0,0.12)' }}
      style={({ pressed }) => [styles.item, { width: width / 5 }, pressed && styles.pressed]}
    >
      <Decoration source={icon} style={styles.icon} contentFit="contain" tintColor={selected ? SELECTED_TINT : colors.black} />
    </Pressable>
  );
}

export interface BarEntry {
  /**
   * The tab's index, not its place in the array: the third entry has index 3, because 2 is
   * skipped.
   */
  index: number;
  icon: number;
  label: string;
  testID: string;
}

/**
 * Puts the first two entries left of the gap and the rest right of it, so the order of the array
 * is the order on screen. In a window 360 wide the gap runs from 144 to 216, and the button from
 * 180 - 29 = 151 to 209, centred in it.
 */
export function BottomNavBar({
  entries,
  selectedIndex,
  onItemTapped,
  onCentral,
  centralLabel,
}: {
  entries: readonly BarEntry[];
  selectedIndex: number;
  onItemTapped: (index: number) => void;
  onCentral: () => void;
  centralLabel: string;
}) {
  const { width } = useWindowDimensions();
  const item = (e: BarEntry) => (
    <NavItem
      key={e.index}
      icon={e.icon}
      label={e.label}
      testID={e.testID}
      selected={e.index === selectedIndex}
      onTap={() => onItemTapped(e.index)}
    />
  );
  // The area is taller than the strip and lies over the tab; box-none lets touches beside the
  // button and above the strip reach the content below. The button comes after the strip so that
  // it is drawn over it and takes the taps where they overlap.
  return (
    <View style={styles.barArea} pointerEvents="box-none">
      <MessageBarAnchor />
      <View style={styles.strip} accessibilityRole="tablist">
        <Decoration source={barImage} style={StyleSheet.absoluteFill} contentFit="fill" />
        {entries.slice(0, 2).map(item)}
        <View style={styles.gap} />
        {entries.slice(2).map(item)}
      </View>
      <Pressable
        testID="nav-home"
        accessibilityRole="button"
        accessibilityLabel={centralLabel}
        onPress={onCentral}
        style={({ pressed }) => [styles.central, { left: width / 2 - CENTRAL_HALF_WIDTH }, pressed && styles.pressed]}
      >
        <Decoration source={centralImage} style={styles.centralImage} contentFit="contain" />
      </Pressable>
    </View>
  );
}

export const PersistentContentScreen = observer(function PersistentContentScreen({ route }: { route?: { params?: { tab?: number } } }) {
  // Passing undefined makes the constructor's defaults apply: the registered controller, and the
  // home tab when the route carries no tab.
  const state = useScreenState(() => new _PersistentContentScreenState(undefined, route?.params?.tab));
  const S = useS();
  const labels = useLabels();
  const entries: BarEntry[] = [
    { index: 0, icon: icons.history, label: S.history, testID: 'nav-history' },
    { index: 1, icon: icons.profile, label: S.profile, testID: 'nav-profile' },
    { index: 3, icon: icons.bell, label: S.notifications, testID: 'nav-notifications' },
    { index: 4, icon: icons.whisk, label: S.catalog, testID: 'nav-catalog' },
  ];
  // Read during render, so the observer redraws when it changes; the screen, its key and the bar's
  // highlight all use this one value and cannot disagree.
  const index = state.selectedIndex;
  // The bar is positioned absolutely and takes no space in the layout, so the tab fills the whole
  // page and its lower part lies beneath the bar.
  return (
    <View testID="PersistentContentScreen" style={styles.page}>
      {/* Keyed by index: another tab is a new screen with its own start-up. */}
      <View key={index} style={styles.tab}>
        <ErrorBoundary name={'tab ' + index}>
          <TabScreen index={index} />
        </ErrorBoundary>
      </View>
      <BottomNavBar
        entries={entries}
        selectedIndex={index}
        onItemTapped={(i) => state._onItemTapped(i)}
        onCentral={() => state.handleCentralButton()}
        centralLabel={labels.homeTab}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  tab: { flex: 1 },
  barArea: { position: 'absolute', left: 0, right: 0, bottom: 0, height: BAR_AREA_HEIGHT },
  strip: { position: 'absolute', left: 0, right: 0, bottom: 0, height: STRIP_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  gap: { flex: 1 },
  item: { height: STRIP_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  icon: { width: ICON_SIZE, height: ICON_SIZE },
  pressed: { opacity: 0.6 },
  central: { position: 'absolute', bottom: CENTRAL_BOTTOM, width: CENTRAL_SIZE, height: CENTRAL_SIZE },
  centralImage: { width: CENTRAL_SIZE, height: CENTRAL_SIZE },
});
