import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { DeliverySheet } from './delivery_sheet';
import { HomeCarousel, type HomeCarouselProps } from './home_carousel';
import { LanguagePanel, LanguageSelector, languageOf } from './language_selector';
import { PageController } from './page_controller';
import { CarouselItem, DeliveryItem } from '../../controllers/content_controller';
import { S } from '../../l10n/l10n';

// Each child view is drawn from its props alone, without the home screen's state.

afterEach(async () => {
  await act(() => S.load({ languageCode: 'ru', countryCode: 'RU' }));
});

const banners = [new CarouselItem('https://c.test/a.png', 'https://shop.test/a'), new CarouselItem('https://c.test/b.png', '')];

function carousel(props: Partial<HomeCarouselProps> = {}) {
  const all: HomeCarouselProps = {
    items: banners,
    isLoading: false,
    currentPage: 1,
    pager: new PageController(),
    onPageScroll: jest.fn(),
    onBannerTap: jest.fn(),
    onDotTap: jest.fn(),
    ...props,
  };
  render(<HomeCarousel {...all} />);
  return all;
}

describe('carousel', () => {
  it.each([
    [{ isLoading: true }, 'carousel-loading'],
    [{ items: [] }, 'carousel-empty'],
  ])('with %p shows %s and no strip', (props, testID) => {
    carousel(props);
    expect(screen.getByTestId(testID)).toBeTruthy();
    expect(screen.queryByTestId('carousel-strip')).toBeNull();
  });

  it('names banners by place in the app language and hands taps to its callbacks', async () => {
    const props = carousel();
    expect(screen.getByTestId('carousel-banner-0').props.accessibilityLabel).toBe('Акция 1');
    expect(screen.getByTestId('carousel-banner-1').props.accessibilityRole).toBe('image');
    expect(screen.getByTestId('carousel-dot-1').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('carousel-banner-1'));
    fireEvent.press(screen.getByTestId('carousel-dot-0'));
    expect(props.onBannerTap).toHaveBeenCalledWith(banners[1]);
    expect(props.onDotTap).toHaveBeenCalledWith(0);

    await act(() => S.load({ languageCode: 'uz', countryCode: 'UZ' }));
    expect(screen.getByTestId('carousel-banner-1').props.accessibilityLabel).toBe('Aksiya 2');
  });
});

describe('delivery sheet', () => {
  const items = [new DeliveryItem('Express', 'https://c.test/e.png', '', 'https://play.test/e')];

  it('shows the items it is given only while open, and reports taps', async () => {
    const onClose = jest.fn();
    const onItemTap = jest.fn();
    const { rerender } = render(<DeliverySheet open={false} items={items} onClose={onClose} onItemTap={onItemTap} />);
    expect(screen.queryByTestId('delivery-sheet')).toBeNull();

    rerender(<DeliverySheet open items={items} onClose={onClose} onItemTap={onItemTap} />);
    fireEvent.press(screen.getByTestId('delivery-item-0'));
    expect(onItemTap).toHaveBeenCalledWith(items[0]);
    expect(screen.getByTestId('delivery-close').props.accessibilityLabel).toBe('Закрыть');
    await act(() => S.load({ languageCode: 'uz', countryCode: 'UZ' }));
    expect(screen.getByTestId('delivery-close').props.accessibilityLabel).toBe('Yopish');
    fireEvent.press(screen.getByTestId('delivery-close'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('language selector', () => {
  it('shows the language it is given and reports taps and layout', () => {
    const onPress = jest.fn();
    const onLayout = jest.fn();
    render(<LanguageSelector language={languageOf('xx', 'ru')} expanded onPress={onPress} onLayout={onLayout} />);
    const pill = screen.getByTestId('language-selector');
    expect(screen.getByTestId('language-label').props.children).toBe('Русский');
    expect(pill.props.accessibilityState).toMatchObject({ expanded: true });
    fireEvent.press(pill);
    fireEvent(pill, 'layout', { nativeEvent: { layout: { x: 3, y: 4, width: 10, height: 10 } } });
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onLayout).toHaveBeenCalledWith({ x: 3, y: 4, width: 10, height: 10 });
  });

  it('panel: nothing while closed; a row hands its code to onSelect', () => {
    const onSelect = jest.fn();
    const { rerender } = render(<LanguagePanel open={false} anchor={{ x: 0, y: 0 }} onSelect={onSelect} />);
    expect(screen.queryByTestId('language-panel')).toBeNull();
    rerender(<LanguagePanel open anchor={{ x: 0, y: 0 }} onSelect={onSelect} />);
    fireEvent.press(screen.getByTestId('language-uz'));
    expect(onSelect).toHaveBeenCalledWith('uz');
  });
});
