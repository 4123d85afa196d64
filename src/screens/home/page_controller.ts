import { Platform } from 'react-native';
import { Animated, Easing } from '../../widgets/animated';

export interface PageScroller {
  scrollTo(options: { x: number; animated: boolean }): void;
}

/** The carousel strip's position in pages, and animated moves to a page. */
export class PageController {
  /** the strip's offset in pages, fractional while it moves */
  position = 0;
  private scroller: PageScroller | null = null;
  private pageWidth = 0;
  // Made on the first animated move: the web strip never needs one.
  private offset: Animated.Value | null = null;
  private animation: Animated.CompositeAnimation | null = null;
  private listener: string | null = null;

  /** True while a strip is on screen. */
  get hasClients(): boolean {
    return this.scroller !== null && this.pageWidth > 0;
  }

  attach(scroller: PageScroller, pageWidth: number): void {
    this.scroller = scroller;
    this.pageWidth = pageWidth;
  }

  detach(): void {
    this.stop();
    this.scroller = null;
  }

  /** Called with the strip's scroll offset in pixels. */
  onScroll(offsetX: number): void {
    if (this.pageWidth > 0) this.position = offsetX / this.pageWidth;
  }

  animateToPage(page: number, durationMs: number): void {
    const scroller = this.scroller;
    if (scroller === null || this.pageWidth <= 0) return;
    const target = page * this.pageWidth;
    this.stop();
    if (Platform.OS === 'web') {
      // The browser's smooth scroll: a web strip snaps every programmatic
      // scroll to a page, so a frame-by-frame animation cannot run there.
      scroller.scrollTo({ x: target, animated: true });
      return;
    }
    this.offset ??= new Animated.Value(0);
    const offset = this.offset;
    offset.setValue(this.position * this.pageWidth);
    this.listener = offset.addListener(({ value }) => scroller.scrollTo({ x: value, animated: false }));
    const animation = Animated.timing(offset, {
      toValue: target,
      duration: durationMs,
      easing: Easing.inOut(Easing.ease),
      useNativeDriver: false,
    });
    this.animation = animation;
    animation.start(() => {
      if (this.animation === animation) this.stop();
    });
  }

  dispose(): void {
    this.detach();
  }

  private stop(): void {
    this.animation?.stop();
    this.animation = null;
    if (this.listener !== null) this.offset?.removeListener(this.listener);
    this.listener = null;
  }
}
