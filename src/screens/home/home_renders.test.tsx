// What a carousel step and a code renewal redraw: one commit each, of their own part only.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler, type ReactNode } from 'react';
import { HomeScreen } from './home_screen';
import { CarouselItem } from '../../controllers/content_controller';
import { S } from '../../l10n/l10n';
import { mainScreenControllers } from '../../test/controllers';

const mockRendered = { home: 0, carousel: 0, till: 0, commits: 0 };

jest.mock('../../platform/brightness', () => ({
  brightness: { raise: jest.fn(async () => undefined), restore: jest.fn(async () => undefined) },
}));
// The home screen's own function runs once per useScreenState call.
jest.mock('../../core/screen_state', () => {
  const actual = jest.requireActual<typeof import('../../core/screen_state')>('../../core/screen_state');
  return {
    useScreenState: (create: Parameters<typeof actual.useScreenState>[0]) => {
      mockRendered.home++;
      return actual.useScreenState(create);
    },
  };
});

/** A profiler counting the commits in which anything under it mockRendered. */
function mockCounted(part: 'carousel' | 'till', children: ReactNode) {
  return (
    <Profiler id={part} onRender={() => mockRendered[part]++}>
      {children}
    </Profiler>
  );
}

jest.mock('./home_carousel', () => {
  const actual = jest.requireActual<typeof import('./home_carousel')>('./home_carousel');
  return {
    ...actual,
    HomeCarousel: (props: import('./home_carousel').HomeCarouselProps) => mockCounted('carousel', <actual.HomeCarousel {...props} />),
  };
});
jest.mock('./till_area', () => {
  const actual = jest.requireActual<typeof import('./till_area')>('./till_area');
  return { ...actual, TillArea: (props: import('./till_area').TillAreaProps) => mockCounted('till', <actual.TillArea {...props} />) };
});

const banners = [new CarouselItem('https://c.test/a.png', ''), new CarouselItem('https://c.test/b.png', '')];

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a carousel step commits once and redraws only the carousel; a renewal only the till area', async () => {
  const home = mainScreenControllers({ qrCode: 'C1', carouselItems: banners });
  render(
    <Profiler id="home" onRender={() => mockRendered.commits++}>
      <HomeScreen />
    </Profiler>,
  );
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
  // Nobody is signed in here, so the screen's own load sends nothing: the first code comes by hand.
  act(() => home.till.arrived('C1'));
  expect(screen.getByTestId('qr-code')).toBeTruthy();
  const reset = () => Object.assign(mockRendered, { home: 0, carousel: 0, till: 0, commits: 0 });

  reset();
  const strip = screen.getByTestId('carousel-strip');
  const width = strip.props.style.width as number;
  act(() => fireEvent.scroll(strip, { nativeEvent: { contentOffset: { x: width, y: 0 } } }));
  expect(screen.getByTestId('carousel-dot-1').props.accessibilityState).toMatchObject({ selected: true });
  expect(mockRendered).toEqual({ home: 0, carousel: 1, till: 0, commits: 1 });

  reset();
  act(() => home.till.arrived('C2'));
  expect(mockRendered).toEqual({ home: 0, carousel: 0, till: 1, commits: 1 });

  // A change of language still reaches the texts of both parts.
  expect(screen.getByText('Ваш бонусный счет:')).toBeTruthy();
  await act(() => S.load({ languageCode: 'uz' }));
  expect(screen.getByText('Bonus hisobingiz:')).toBeTruthy();
});
