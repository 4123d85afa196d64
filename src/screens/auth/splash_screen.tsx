/*
 * Shows a centred logo for a moment, then replaces the navigation stack with the main content or
 * the login screen. The timing lives in a plain state class, which the component hands to
 * useScreenState, so it can run without rendering. Starting it sets a zero-delay timer, then a
 * wait of one step, then a second timer that does the navigation. Disposing it has to stop
 * whichever of these stages is under way.
 */
import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';
import { replaceStack } from '../../core/navigation';
import { useScale } from '../../core/scale';
import { useScreenState } from '../../core/screen_state';
import { session } from '../../core/session';
import { wait } from '../../core/wait';
import { launchSplash } from '../../platform/launch_splash';

const logo = require('@/assets/images/logo.png');

const STEP_MS = 120;

export class _SplashScreenState {
  /**
   * Holds the timers set here so that dispose can clear them; the one inside wait is not among
   * them.
   */
  private timers: ReturnType<typeof setTimeout>[] = [];
  private disposed = false;

  initState(): void {
    this.timers.push(
      setTimeout(() => {
        void this.startTime();
      }, 0),
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
  }

  async startTime(): Promise<void> {
    await wait(STEP_MS);
    // Clearing the timers cannot stop the wait above. Without this check a disposed splash would
    // set a new timer and still navigate.
    if (this.disposed) return;
    let route: () => void;
    // The stored session's sign-in and first loads run from the composition root (resumeStoredSession).
    if (session.hasStoredSession()) {
      route = () => this.navigationPersistentContentScreen();
    } else {
      route = () => this.navigationAuthScreen();
    }
    this.timers.push(setTimeout(route, STEP_MS));
  }

  navigationPersistentContentScreen(): void {
    replaceStack('PersistentContentScreen');
  }

  navigationAuthScreen(): void {
    replaceStack('LoginScreen');
  }
}

export const SplashScreen = observer(function SplashScreen() {
  useScreenState(() => new _SplashScreenState());
  const s = useScale();
  const box = s.w(150);
  // The launch splash is hidden on load and on error alike, so a logo that fails to load does not
  // keep it up.
  return (
    <View style={styles.page} testID="SplashScreen">
      <View style={{ width: box, height: box, alignItems: 'center', justifyContent: 'center' }}>
        <Image
          source={logo}
          accessibilityLabel="Kelvo"
          testID="splash-logo"
          resizeMode="contain"
          style={{ width: box, height: box }}
          onLoad={launchSplash.hide}
          onError={launchSplash.hide}
        />
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: '#FFFFFF' },
});
