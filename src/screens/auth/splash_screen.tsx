import { observer } from 'mobx-react-lite';
import { Image, StyleSheet, View } from 'react-native';
import { AuthController } from '../../controllers/auth_controller';
import { HomeController } from '../../controllers/home_controller';
import { errorText, log } from '../../core/log';
import { replaceStack } from '../../core/navigation';
import { find } from '../../core/registry';
import { useScale } from '../../core/scale';
import { useScreenState } from '../../core/screen_state';
import { session } from '../../core/session';
import { wait } from '../../core/wait';
import { launchSplash } from '../../platform/launch_splash';

const logo = require('../../../assets/images/logo.png');

const STEP_MS = 120;

export class _SplashScreenState {
  readonly authController = find(AuthController);
  private timers: ReturnType<typeof setTimeout>[] = [];
  private disposed = false;

  initState(): void {
    this.timers.push(
      setTimeout(() => {
        void this.startTime();
        void this.refreshHomeDetails();
      }, 0),
    );
  }

  dispose(): void {
    this.disposed = true;
    for (const t of this.timers) clearTimeout(t);
  }

  async startTime(): Promise<void> {
    await wait(STEP_MS);
    if (this.disposed) return;
    let route: () => void;
    if (session.hasStoredSession()) {
      const phone = session.phone;
      this.authController.phone = phone;
      void this.reLogin(phone);
      route = () => this.navigationPersistentContentScreen();
    } else {
      route = () => this.navigationAuthScreen();
    }
    this.timers.push(setTimeout(route, STEP_MS));
  }

  async reLogin(phone: string): Promise<void> {
    try {
      const home = find(HomeController);
      await this.authController.login(phone);
      await home.getAccountBalance();
    } catch (e) {
      log('Background sign-in ended: ' + errorText(e));
    }
  }

  async refreshHomeDetails(): Promise<void> {
    try {
      const home = find(HomeController);
      await Promise.allSettled([home.getAccountBalance(), home.getQRCodeData()]);
    } catch (e) {
      log('Background loading ended: ' + errorText(e));
    }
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
