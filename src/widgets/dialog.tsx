import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';
import { AppText } from './app_text';
import { useScale } from '../core/scale';
import { colors } from '../core/themes';

/**
 * A dialog's choices take no taps for this long after it opens: the second tap of a double tap
 * (up to about 400 ms later) lands where the tap that opened it was, and must not confirm anything.
 */
export const DIALOG_OPEN_GUARD_MS = 500;

// Whether a choice may act now; outside a dialog it always may.
const TapsTaken = createContext(true);

/** A centred question over a shade; its choices under the text. */
export function Dialog({
  visible,
  testID,
  onCancel,
  children,
}: {
  visible: boolean;
  testID: string;
  onCancel: () => void;
  children: ReactNode;
}) {
  const s = useScale();
  // Each opening starts disarmed (also for assistive technology: the choices read as dimmed meanwhile).
  const [armed, setArmed] = useState(false);
  useEffect(() => {
    if (!visible) return;
    const timer = setTimeout(() => setArmed(true), DIALOG_OPEN_GUARD_MS);
    return () => {
      clearTimeout(timer);
      setArmed(false);
    };
  }, [visible]);
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onCancel}>
      <View style={styles.shade}>
        <View
          testID={testID}
          accessibilityRole="alert"
          style={[styles.dialog, { width: s.w(340), padding: s.w(20), borderRadius: s.r(20) }]}
        >
          <TapsTaken.Provider value={visible && armed}>{children}</TapsTaken.Provider>
        </View>
      </View>
    </Modal>
  );
}

export function DialogChoice({ testID, text, color, onPress }: { testID: string; text: string; color: string; onPress: () => void }) {
  const s = useScale();
  const tapsTaken = useContext(TapsTaken);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      disabled={!tapsTaken}
      onPress={onPress}
      style={[styles.choice, { minHeight: 48, marginTop: s.h(8), borderRadius: s.r(12) }]}
    >
      <AppText style={{ color, fontSize: s.sp(15), fontWeight: '500' }}>{text}</AppText>
    </Pressable>
  );
}

export function DialogText({ text, big = false }: { text: string; big?: boolean }) {
  const s = useScale();
  return (
    <AppText
      style={[styles.label, { fontSize: s.sp(big ? 20 : 16), marginBottom: s.h(8), textAlign: 'center' }, !big && styles.dialogText]}
    >
      {text}
    </AppText>
  );
}

const styles = StyleSheet.create({
  shade: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'rgba(0,0,0,0.4)' },
  dialog: { backgroundColor: colors.white },
  dialogText: { fontWeight: 'normal' },
  choice: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lightGrey },
  label: { color: colors.black, fontWeight: '500' },
});
