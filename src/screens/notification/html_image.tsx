import { Image, type ImageErrorEventData, type ImageLoadEventData } from 'expo-image';
import { type ReactElement, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { log } from '../../core/log';
import { useScale } from '../../core/scale';
import { useLabels } from '../../l10n/labels';
import { Decoration } from '../../widgets/decoration';
import { ImageLoader } from '../../widgets/image_loader';

const errorImage = require('@/assets/images/ui/error_image.png');

/** Only web images load: other schemes could reach files on the device or other apps' content. */
export function isWebImage(src: string): boolean {
  return /^https?:\/\/[^/?#\s]/i.test(src.trim());
}

type ImageStatus = { kind: 'loading' } | { kind: 'loaded'; width: number; height: number } | { kind: 'failed' };

/** A network image at its natural size, scaled down to the width it has. */
export function HtmlImage({ uri, alt }: { uri: string; alt: string | null }) {
  const s = useScale();
  const labels = useLabels();
  // An image without alt text of its own is named as an image.
  const label = alt !== null && alt.trim() !== '' ? alt.trim() : labels.image;
  // The status is kept with the address it belongs to: the same view reused for the next
  // message's image must start loading again, not show the previous one's outcome.
  const [held, setHeld] = useState<{ uri: string; status: ImageStatus }>({ uri, status: { kind: 'loading' } });
  const web = isWebImage(uri);
  const status: ImageStatus = !web ? { kind: 'failed' } : held.uri === uri ? held.status : { kind: 'loading' };
  const setStatus = (next: ImageStatus) => setHeld({ uri, status: next });
  const [room, setRoom] = useState<number | null>(null);
  const onLoad = (e: ImageLoadEventData) => {
    const { width, height } = e.source;
    if (width > 0 && height > 0) setStatus({ kind: 'loaded', width, height });
    else setStatus({ kind: 'failed' });
  };
  const onError = (e: ImageErrorEventData) => {
    log('Message image not loaded: ' + e.error);
    setStatus({ kind: 'failed' });
  };
  let content: ReactElement;
  if (status.kind === 'loaded') {
    const width = Math.min(status.width, room ?? s.screenWidth);
    const height = (status.height * width) / status.width;
    content = (
      <Image
        testID="html-image"
        source={{ uri }}
        accessibilityLabel={label}
        style={{ width, height }}
        contentFit="contain"
        transition={500}
        cachePolicy="memory-disk"
      />
    );
  } else if (status.kind === 'failed') {
    content = (
      <Image
        testID="html-image-error"
        source={errorImage}
        accessibilityLabel={label}
        style={{ width: s.w(48), height: s.w(48) }}
        contentFit="contain"
      />
    );
  } else {
    content = (
      <View>
        <ImageLoader />
        {/* Loads the picture unseen, to learn its natural size. */}
        <Decoration
          key={uri}
          testID="html-image-probe"
          source={{ uri }}
          style={styles.probe}
          cachePolicy="memory-disk"
          onLoad={onLoad}
          onError={onError}
        />
      </View>
    );
  }
  return (
    <View style={styles.imageBox} onLayout={(e) => setRoom(e.nativeEvent.layout.width)}>
      {content}
    </View>
  );
}

const styles = StyleSheet.create({
  imageBox: { alignSelf: 'stretch', alignItems: 'flex-start' },
  probe: { position: 'absolute', width: 1, height: 1, opacity: 0 },
});
