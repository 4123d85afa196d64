import { render } from '@testing-library/react-native';
import { Platform } from 'react-native';
import { screenCapture } from './screen_capture';
import { setLogSink } from '../core/log';

// Runs under the Android and the iOS preset, each with its own variant. The library's key
// bookkeeping runs; only its native module underneath is faked: the window flag (FLAG_SECURE on
// Android) and iOS's cover over the app-switcher thumbnail.
const flag = { secure: false, fail: false, switcherCovered: false };
const ios = Platform.OS === 'ios';
// Called, not read, inside the mocks: they are made before this file's constants.
function mockSetSecure(secure: boolean): void {
  if (secure && flag.fail) throw new Error('no activity');
  flag.secure = secure;
}
jest.mock('expo-screen-capture/build/ExpoScreenCapture', () => ({
  __esModule: true,
  default: {
    preventScreenCapture: jest.fn(async () => mockSetSecure(true)),
    allowScreenCapture: jest.fn(async () => mockSetSecure(false)),
    enableAppSwitcherProtection: jest.fn(async () => {
      flag.switcherCovered = true;
    }),
    disableAppSwitcherProtection: jest.fn(async () => {
      flag.switcherCovered = false;
    }),
  },
}));

const flush = () => new Promise((resolve) => setImmediate(resolve));

function Till({ id, showsCode }: { id: string; showsCode: boolean }) {
  screenCapture.useBlocked(id, showsCode);
  return null;
}

describe(`screen capture on ${Platform.OS}`, () => {
  const lines: string[] = [];
  beforeEach(() => {
    lines.length = 0;
    setLogSink((line) => lines.push(line));
    flag.fail = false;
  });
  afterEach(() => setLogSink(null));

  it('stays blocked until every key that blocked it has let go', async () => {
    await screenCapture.prevent('till-code');
    await screenCapture.prevent('card-barcode');
    await screenCapture.prevent('till-code');
    // iOS covers the thumbnail itself; on Android the secure window already keeps it out.
    expect(flag.switcherCovered).toBe(ios);
    await screenCapture.allow('till-code');
    expect(flag).toMatchObject({ secure: true, switcherCovered: ios });
    await screenCapture.allow('card-barcode');
    expect(flag).toMatchObject({ secure: false, switcherCovered: false });
    await screenCapture.allow('never-held');
    expect(flag.secure).toBe(false);
  });

  it('blocks only while the screen is up and showing the code', async () => {
    const view = render(<Till id="home" showsCode={false} />);
    await flush();
    expect(flag.secure).toBe(false);
    view.rerender(<Till id="home" showsCode />);
    await flush();
    expect(flag).toMatchObject({ secure: true, switcherCovered: ios });
    view.rerender(<Till id="home" showsCode={false} />);
    await flush();
    expect(flag.secure).toBe(false);
    view.rerender(<Till id="home" showsCode />);
    await flush();
    view.unmount();
    await flush();
    expect(flag).toMatchObject({ secure: false, switcherCovered: false });
  });

  it('logs a window that cannot be secured instead of throwing', async () => {
    flag.fail = true;
    await expect(screenCapture.prevent('till-code')).resolves.toBeUndefined();
    expect(flag.secure).toBe(false);
    expect(lines).toEqual(['Screen capture not blocked: no activity']);
  });
});
