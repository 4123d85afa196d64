import { Image, type ImageProps } from 'expo-image';

/** An image that only decorates: screen readers pass over it. */
export function Decoration(props: Omit<ImageProps, 'accessible' | 'accessibilityLabel'>) {
  return <Image accessible={false} accessibilityLabel="" {...props} />;
}
