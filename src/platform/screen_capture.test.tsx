import { render } from '@testing-library/react-native';
import { screenCapture } from './screen_capture.native';
import { setLogSink } from '../core/log';

// The key bookkeeping runs; only the window flag underneath is faked.
const flag = { secure: false, fail: false };
jest.mock('expo', () => ({
  ...jest.requireActual('expo'),
  requireOptionalNativeModule: (name: string) =>
    name === 'KelvoSecureWindow'
      ? {
          setSecure: async (secure: boolean) => {
            if (flag.fail) throw new Error('no activity');
            flag.secure = secure;
          },
        }
      : null,
}));

const flush = () => new Promise((resolve) => setImmediate(resolve));

function Till({ id, showsCode }: { id: string; showsCode: boolean }) {
  screenCapture.useBlocked(id, showsCode);
  return null;
}

describe('screen capture on Android', () => {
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
    await screenCapture.allow('till-code');
    expect(flag.secure).toBe(true);
    await screenCapture.allow('card-barcode');
    expect(flag.secure).toBe(false);
    await screenCapture.allow('never-held');
    expect(flag.secure).toBe(false);
  });

  it('blocks only while the screen is up and showing the code', async () => {
    const view = render(<Till id="home" showsCode={false} />);
    await flush();
    expect(flag.secure).toBe(false);
    view.rerender(<Till id="home" showsCode />);
    await flush();
    expect(flag.secure).toBe(true);
    view.rerender(<Till id="home" showsCode={false} />);
    await flush();
    expect(flag.secure).toBe(false);
    view.rerender(<Till id="home" showsCode />);
    await flush();
    view.unmount();
    await flush();
    expect(flag.secure).toBe(false);
  });

  it('logs a window that cannot be secured instead of throwing', async () => {
    flag.fail = true;
    await expect(screenCapture.prevent('till-code')).resolves.toBeUndefined();
    expect(flag.secure).toBe(false);
    expect(lines).toEqual(['Screen capture not blocked: no activity']);
  });
});
