import { act, render } from '@testing-library/react-native';
import { urlLauncher } from './url_launcher';
import { StoreWebView } from './web_view.native';
import { navigationDecision, browserOrigin } from './web_view.types';

jest.mock('./url_launcher', () => ({ urlLauncher: { launch: jest.fn(async () => true), canLaunch: jest.fn() } }));

const site = 'http://127.0.0.1:8712';
const rule = { allowedOrigin: site, blockedPrefix: 'https://www.youtube.com' };

describe('the catalogue navigation rule', () => {
  test.each([
    ['http://127.0.0.1:8712/products/2', 'load'],
    ['HTTP://127.0.0.1:8712/products', 'load'],
    ['about:blank', 'load'],
    // Other origins, however close, go to the browser.
    ['https://127.0.0.1:8712/products', 'hand-off'],
    ['http://127.0.0.1:8713/products', 'hand-off'],
    ['http://127.0.0.1:8712@evil.example/products', 'hand-off'],
    ['http://evil.example\\@127.0.0.1:8712/', 'hand-off'],
    ['http://127.0.0.1.evil.example/', 'hand-off'],
    ['https://example.org/', 'hand-off'],
    ['https://www.youtube.com', 'block'],
    ['https://www.youtube.com/watch?v=demo', 'block'],
    ['HTTPS://WWW.YouTube.com/watch?v=demo', 'block'],
    [' https://www.youtube.com/', 'block'],
    ['https://m.youtube.com/watch?v=demo', 'hand-off'],
    ['data:text/html,<script>alert(1)</script>', 'block'],
    ['blob:http://127.0.0.1:8712/5a1b', 'block'],
    ['about:config', 'block'],
    ['tel:+998712000000', 'hand-off'],
    ['intent://scan/#Intent;scheme=zxing;end', 'hand-off'],
    ['javascript:alert(1)', 'hand-off'],
  ])('top frame %s: %s', (url, expected) => {
    expect(navigationDecision(url, rule)).toBe(expected);
  });

  test.each([
    ['http://127.0.0.1:8712/embed', 'load'],
    ['data:image/png;base64,AAAA', 'load'],
    ['https://ads.example/frame', 'block'],
    ['tel:+998712000000', 'block'],
  ])('inner frame %s: %s', (url, expected) => {
    expect(navigationDecision(url, { ...rule, topFrame: false })).toBe(expected);
  });

  test.each([
    ['https://Shop.Example:443/a?b#c', 'https://shop.example'],
    ['http://shop.example:80', 'http://shop.example'],
    ['http://shop.example:8080/', 'http://shop.example:8080'],
    ['http://[::1]:8712/x', 'http://[::1]:8712'],
    ['  https://shop.example/', 'https://shop.example'],
    ['mailto:a@shop.example', null],
    ['https://', null],
  ])('origin of %s', (url, origin) => {
    expect(browserOrigin(url)).toBe(origin);
  });
});

describe('the Android web view', () => {
  const launch = urlLauncher.launch as jest.Mock;
  beforeEach(() => launch.mockClear());

  const mount = () => {
    const view = render(<StoreWebView testID="web" uri={`${site}/products`} {...rule} />);
    return { view, props: () => view.getByTestId('web').props };
  };

  it('turns off new windows opened by script, third-party cookies and link previews', () => {
    const { props } = mount();
    expect(props()).toMatchObject({
      javaScriptCanOpenWindowsAutomatically: false,
      allowsLinkPreview: false,
      thirdPartyCookiesEnabled: false,
      setSupportMultipleWindows: true,
      allowFileAccess: false,
    });
  });

  it('loads only the store inside and hands the rest to the launcher', () => {
    const { props } = mount();
    const start = (url: string, isTopFrame = true) => props().onShouldStartLoadWithRequest({ url, isTopFrame });
    expect(start(`${site}/products/1`)).toBe(true);
    expect(start('https://example.org/')).toBe(false);
    expect(start('data:text/html,x')).toBe(false);
    expect(start('https://tracker.example/', false)).toBe(false);
    expect(launch.mock.calls).toEqual([['https://example.org/', { mode: 'external' }]]);
  });

  it('opens no second window: store pages replace the current one, others go to the browser', () => {
    const { props } = mount();
    const open = (targetUrl: string) => void act(() => props().onOpenWindow({ nativeEvent: { targetUrl } }));
    open('https://example.org/partners');
    open('https://www.youtube.com/watch?v=demo');
    expect(props().source).toEqual({ uri: `${site}/products` });
    open(`${site}/products/3`);
    expect(props().source).toEqual({ uri: `${site}/products/3` });
    expect(launch.mock.calls).toEqual([['https://example.org/partners', { mode: 'external' }]]);
  });
});
