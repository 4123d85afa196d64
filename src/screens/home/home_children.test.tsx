/*
 * Checks the home screen's carousel, delivery sheet and language selector: what they show and what
 * they hand to their callbacks. Most tests render a component and find its parts by test id. The
 * step tests render nothing and drive CarouselPager directly, with fake timers and a mocked scroll
 * view. The app language is shared by all tests, so it is set back to Russian after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeliverySheet } from './delivery_sheet';
import { CarouselPager, HomeCarousel, type HomeCarouselProps } from './home_carousel';
import { LanguagePanel, LanguageSelector, languageOf } from './language_selector';
import { CarouselItem, DeliveryItem } from '../../controllers/content_controller';
import { S } from '../../l10n/l10n';

// Each child view is drawn from its props alone, without the home screen's state.

afterEach(async () => {
  // Some tests switch to Uzbek; without this, later checks of Russian labels would depend on the
  // order of the tests. act lets views that are still mounted redraw.
  await act(() => S.load({ languageCode: 'ru', countryCode: 'RU' }));
});

const banners = [new CarouselItem('https://c.test/a.png', 'https://shop.test/a'), new CarouselItem('https://c.test/b.png', '')];

/**
 * Overrides are spread last, so a case names only what it changes. The full props come back so
 * that a test can inspect the onBannerTap mock.
 */
function carousel(props: Partial<HomeCarouselProps> = {}) {
  const all: HomeCarouselProps = {
    items: banners,
    isLoading: false,
    failed: false,
    onBannerTap: jest.fn(),
    ...props,
  };
  render(<HomeCarousel {...all} />);
  return all;
}

describe('carousel', () => {
  // The loading case keeps the two default banners, which shows that loading hides even a list
  // that is already there.
  it.each([
    [{ isLoading: true }, 'carousel-loading'],
    [{ items: [] }, 'carousel-empty'],
    // No list could be loaded: no "no products".
    [{ items: [], failed: true }, 'carousel-unloaded'],
  ])('with %p shows %s and no strip', (props, testID) => {
    carousel(props);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByTestId('carousel-strip')).toBeNull();
    // While loading or after a failure nothing is known about the products, so the empty notice
    // must not appear.
    if (testID !== 'carousel-empty') expect(screen.queryByText('Нет доступных товаров для отображения.')).toBeNull();
  });

  it('names banners by place in the app language, marks the page scrolled to and hands banner taps on', async () => {
    const props = carousel();
    expect(screen.getByTestId('carousel-banner-0').props.accessibilityLabel).toBe('Акция 1');
    expect(screen.getByTestId('carousel-banner-1').props.accessibilityRole).toBe('image');
    expect(screen.getByTestId('carousel-dot-0').props.accessibilityState).toMatchObject({ selected: true });
    // The test renderer does not lay out or scroll, so the width is read back from the strip's
    // style. An offset of exactly one width is page 1.
    const width = screen.getByTestId('carousel-strip').props.style.width as number;
    fireEvent.scroll(screen.getByTestId('carousel-strip'), { nativeEvent: { contentOffset: { x: width, y: 0 } } });
    expect(screen.getByTestId('carousel-dot-1').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('carousel-banner-1'));
    expect(props.onBannerTap).toHaveBeenCalledWith(banners[1]);

    // Nothing is rerendered by hand: the new language has to reach a carousel that is already
    // mounted.
    await act(() => S.load({ languageCode: 'uz', countryCode: 'UZ' }));
    expect(screen.getByTestId('carousel-banner-1').props.accessibilityLabel).toBe('Aksiya 2');
  });
});

describe('carousel step', () => {
  // Holds the pagers made by withStrip, so their intervals can be stopped after each test.
  const pagers: CarouselPager[] = [];
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // splice(0) empties the array as it hands over the pagers, so the next test starts with none.
    // They are disposed before the real timers return, because their intervals belong to the fake
    // clock.
    for (const p of pagers.splice(0)) p.dispose();
    jest.useRealTimers();
  });
  const banners = (n: number) => Array.from({ length: n }, (_, i) => new CarouselItem(`https://c.test/${i}.png`, ''));

  // Starts a pager on a strip 100 wide and scrolls it to the given page, so page 2 means offset
  // 200. The spy comes last and counts only what happens after this setup.
  function withStrip(items: CarouselItem[], page: number) {
    const state = new CarouselPager(() => items.length);
    pagers.push(state);
    state.start();
    state.pageController.attach({ scrollTo: jest.fn() }, 100);
    state.handlePageScroll(page * 100);
    const animate = jest.spyOn(state.pageController, 'animateToPage');
    return { state, animate };
  }

  // Columns are the number of banners, the page shown and the page expected next. A single banner
  // steps onto itself, and the last of three wraps round to the first.
  it.each([
    [1, 0, 0],
    [3, 0, 1],
    [3, 2, 0],
  ])('with %p banners on page %p, the 10 s step goes to page %p in one second', async (count, page, next) => {
    const { animate } = withStrip(banners(count), page);
    // Exactly one interval, hence exactly one call below.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledWith(next, 1000);
  });

  // Each part has its own pager and spy, so the earlier ones, which keep ticking, do not disturb
  // the later checks.
  it('does nothing without banners, without a strip on screen, or after dispose', async () => {
    const empty = withStrip([], 0);
    await jest.advanceTimersByTimeAsync(10_000);
    expect(empty.animate).not.toHaveBeenCalled();

    const detached = withStrip(banners(3), 0);
    // There are three banners and the timer still runs; only the missing strip stops the step.
    detached.state.pageController.detach();
    await jest.advanceTimersByTimeAsync(10_000);
    expect(detached.animate).not.toHaveBeenCalled();

    const gone = withStrip(banners(3), 0);
    gone.state.dispose();
    // Long enough for three steps if the interval had survived.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(gone.animate).not.toHaveBeenCalled();
  });

  it('a dot tap animates in 300 ms, and the page nearest the position is the current one', () => {
    const { state, animate } = withStrip(banners(3), 0);
    state.handleDotTap(2);
    expect(animate).toHaveBeenCalledWith(2, 300);
    // 140 / 100 is 1.4 and rounds to page 1; 160 / 100 is 1.6 and rounds to page 2. The page
    // follows the scroll position, not the dot tap above.
    state.handlePageScroll(140);
    expect(state.currentPage).toBe(1);
    state.handlePageScroll(160);
    expect(state.currentPage).toBe(2);
  });
});

describe('delivery sheet', () => {
  const items = [new DeliveryItem('Express', 'https://c.test/e.png', '', 'https://play.test/e')];

  it('shows the items it is given only while open, and reports taps', async () => {
    const onClose = jest.fn();
    const onItemTap = jest.fn();
    const { rerender } = render(<DeliverySheet open={false} items={items} onClose={onClose} onItemTap={onItemTap} />);
    expect(screen.queryByTestId('delivery-sheet')).toBeNull();

    // The same tree is updated with open set, as a parent would do it; the body is mounted only
    // now.
    rerender(<DeliverySheet open items={items} onClose={onClose} onItemTap={onItemTap} />);
    fireEvent.press(screen.getByTestId('delivery-item-0'));
    expect(onItemTap).toHaveBeenCalledWith(items[0]);
    expect(screen.getByTestId('delivery-close').props.accessibilityLabel).toBe('Закрыть');
    await act(() => S.load({ languageCode: 'uz', countryCode: 'UZ' }));
    expect(screen.getByTestId('delivery-close').props.accessibilityLabel).toBe('Yopish');
    fireEvent.press(screen.getByTestId('delivery-close'));
    // One call in all also shows that the banner tap earlier did not close the sheet.
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('language selector', () => {
  it('shows the language it is given and reports taps and layout', () => {
    const onPress = jest.fn();
    const onLayout = jest.fn();
    // No language has the code xx, so languageOf falls back on ru and the label reads Русский.
    render(<LanguageSelector language={languageOf('xx', 'ru')} expanded onPress={onPress} onLayout={onLayout} />);
    const pill = screen.getByTestId('language-selector');
    expect(screen.getByTestId('language-label').props.children).toBe('Русский');
    expect(pill.props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(pill);
    // The callback receives the bare rectangle, not the layout event around it.
    fireEvent(pill, 'layout', { nativeEvent: { layout: { x: 3, y: 4, width: 10, height: 10 } } });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLayout).toHaveBeenCalledWith({ x: 3, y: 4, width: 10, height: 10 });
  });

  it('panel: nothing while closed; a row hands its code to onSelect', () => {
    const onSelect = jest.fn();
    const { rerender } = render(<LanguagePanel open={false} anchor={{ x: 0, y: 0 }} onSelect={onSelect} />);
    // A closed panel is absent from the tree, not just hidden.
    expect(screen.queryByTestId('language-panel')).toBeNull();
    rerender(<LanguagePanel open anchor={{ x: 0, y: 0 }} onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('language-uz'));
    expect(onSelect).toHaveBeenCalledWith('uz');
  });
});
