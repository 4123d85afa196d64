import { Image } from 'expo-image';
import { observer } from 'mobx-react-lite';
import { Modal, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import Svg, { Path } from 'react-native-svg';
import type { DeliveryItem } from '../../controllers/content_controller';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useLabels } from '../../l10n/labels';

/**
 * Two strokes, (6,6) to (18,18) and (18,6) to (6,18). It has no label of its own; the button
 * around it carries one.
 */
function Cross() {
  return (
    <Svg width={24} height={24} viewBox="0 0 24 24">
      <Path d="M6 6l12 12M18 6L6 18" stroke={colors.black} strokeWidth={2} strokeLinecap="round" />
    </Svg>
  );
}

/** The services list held when the sheet opened: a later reload does not move the banners under a finger. */
const SheetBody = observer(function SheetBody({ items, onClose, onItemTap }: Omit<DeliverySheetProps, 'open'>) {
  const s = useScale();
  const labels = useLabels();
  return (
    <View testID="delivery-sheet" style={[styles.sheet, { height: s.screenHeight * 0.95 }]}>
      <View style={styles.band}>
        <Pressable
          testID="delivery-close"
          accessibilityRole="button"
          accessibilityLabel={labels.close}
          hitSlop={8}
          onPress={onClose}
          style={styles.close}
        >
          <Cross />
        </Pressable>
      </View>
      {/* A list of tappable rows, drawn like the carousel's dots: the two lists share a shape, not a meaning. */}
      <ScrollView contentContainerStyle={styles.list}>
        {items.map((item, index) => (
          <Pressable
            key={`${index}-${item.name}`}
            testID={`delivery-item-${index}`}
            accessibilityRole="link"
            accessibilityLabel={item.name}
            onPress={() => onItemTap(item)}
            style={({ pressed }) => [styles.item, index > 0 && styles.gap, pressed && styles.pressed]}
          >
            <Image source={{ uri: item.image }} accessibilityLabel={item.name} style={styles.banner} contentFit="cover" transition={200} />
          </Pressable>
        ))}
      </ScrollView>
    </View>
  );
});

export interface DeliverySheetProps {
  /**
   * While false the body is not mounted, so each opening starts at the top of the list.
   */
  open: boolean;
  /**
   * Names may repeat: the row keys join the index and the name.
   */
  items: readonly DeliveryItem[];
  /**
   * Must lead to open becoming false, as the sheet does not hide itself.
   */
  onClose: () => void;
  onItemTap: (item: DeliveryItem) => void;
}

export const DeliverySheet = observer(function DeliverySheet({ open, items, onClose, onItemTap }: DeliverySheetProps) {
  // A modal draws edge to edge too: the sheet stops above the navigation bar.
  const bottom = useSafeAreaInsets().bottom;
  // The closing layer comes before the body, so the sheet lies above it and taps on the sheet do
  // not close it. Screen readers skip that layer and use the labelled cross.
  return (
    <Modal visible={open} transparent animationType="slide" onRequestClose={onClose}>
      <View testID="delivery-backdrop" style={[styles.backdrop, { paddingBottom: bottom }]}>
        <Pressable style={StyleSheet.absoluteFill} accessible={false} onPress={onClose} />
        {open && <SheetBody items={items} onClose={onClose} onItemTap={onItemTap} />}
      </View>
    </Modal>
  );
});

/**
 * The hidden overflow on an item clips its image to the rounded corners; without it the image
 * would stay square.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0,0,0,0.4)' },
  sheet: { backgroundColor: colors.white, borderTopLeftRadius: 25, borderTopRightRadius: 25, overflow: 'hidden' },
  band: { height: 70, justifyContent: 'center' },
  close: { marginLeft: 14, width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 16, paddingBottom: 24 },
  item: { height: 178, borderRadius: 25, overflow: 'hidden' },
  gap: { marginTop: 10 },
  banner: { flex: 1 },
  pressed: { opacity: 0.85 },
});
