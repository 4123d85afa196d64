/**
 * What the customer shows at the till: the QR code or its fallback, the balance and, for a kept balance,
 * when it was loaded. Drawn from values alone; it also holds the window brightness and the screen-capture
 * block while a code or a barcode is on screen.
 */
import { useEffect, useState } from 'react';
import { AppState, StyleSheet, View } from 'react-native';
import { balanceText } from './home_format';
import { QrCodeView } from './qr_code_view';
import { RetryRow, TillFallback } from './till_fallback';
import { loadTimeText } from './till_format';
import { errorText, log } from '../../core/log';
import type { QrCells } from '../../core/qr_symbol';
import { useScale } from '../../core/scale';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { useLabels } from '../../l10n/labels';
import { brightness } from '../../platform/brightness';
import { screenCapture } from '../../platform/screen_capture';
import { AppText } from '../../widgets/app_text';
import { Busy } from '../../widgets/busy';
import { Decoration } from '../../widgets/decoration';

const qrBox = require('@/assets/images/ui/new_year_qr.png');

export interface TillBalance {
  /** false: nothing is shown, never "0". */
  has: boolean;
  amount: number;
  sign: string;
  /** The balance is kept from an earlier run or older than a failed load: its load time shows under it. */
  showTime: boolean;
  loadedAt: number | null;
}

export interface TillCodeView {
  /** The usable code's symbol, encoded once by the controller; null while no usable code shows (the one test of "is the code shown"). */
  cells: QrCells | null;
  showFallback: boolean;
  showCardBarcode: boolean;
  cardNumber: string;
  phone: string;
  loading: boolean;
}

export interface TillAreaProps {
  till: TillCodeView;
  balance: TillBalance;
  /**
   * The height the till has between what lies above it and the tab bar's central button; 0 while unknown.
   * When the fallback in its frame would not fit, it shows without the frame's ornaments.
   */
  room?: number;
  /** The QR or the card barcode is on screen. */
  raiseBrightness: boolean;
  onTryAgain: () => void;
}

const inFront = (state: string) => state !== 'background' && state !== 'inactive';

// The code is read at a till: full window brightness while the QR or the card barcode shows and the app
// is in front, the system's own level otherwise and once the area has gone.
function useTillBrightness(raise: boolean): void {
  const [front, setFront] = useState(() => inFront(AppState.currentState ?? 'unknown'));
  useEffect(() => {
    const subscription = AppState.addEventListener('change', (state) => setFront(inFront(state)));
    return () => {
      subscription.remove();
      brightness.restore().catch((e: unknown) => log('Brightness not restored: ' + errorText(e)));
    };
  }, []);
  const up = front && raise;
  useEffect(() => {
    const step = up ? brightness.raise() : brightness.restore();
    step.catch((e: unknown) => log('Brightness not changed: ' + errorText(e)));
  }, [up]);
}

const amountSize = (text: string) => (text.length > 16 ? 11 : text.length > 11 ? 13 : 16);

export function BalanceCard({ balance }: { balance: TillBalance }) {
  const s = useScale();
  const S = useS();
  const text = balanceText(balance.has, balance.amount, balance.sign);
  return (
    <View
      testID="balance-card"
      style={[styles.balanceCard, { width: s.w(319), height: s.h(41), borderRadius: s.r(12), paddingHorizontal: s.w(16) }]}
    >
      <AppText style={[styles.balanceLabel, { fontSize: s.sp(14) }]}>{S.your_bonus_account}</AppText>
      {/* A long amount gets a smaller size and may wrap, but never runs over the label. */}
      <AppText
        testID="balance-text"
        style={[styles.balanceAmount, { fontSize: s.sp(amountSize(text)), flexShrink: 1, marginLeft: s.w(8), textAlign: 'right' }]}
      >
        {text}
      </AppText>
    </View>
  );
}

/** Under a balance that is the kept one: when it was last loaded. */
export function BalanceTime({ balance }: { balance: TillBalance }) {
  const s = useScale();
  const S = useS();
  const at = balance.loadedAt;
  if (!balance.has || !balance.showTime || at === null) return null;
  return (
    <AppText testID="balance-updated-at" style={[styles.updatedAt, { fontSize: s.sp(12), marginTop: s.h(4) }]}>
      {S.updated_at + ' ' + loadTimeText(at)}
    </AppText>
  );
}

export function OfflineStrip({ online }: { online: boolean }) {
  const s = useScale();
  const S = useS();
  if (online) return null;
  return (
    <View testID="offline-strip" accessibilityRole="alert" style={[styles.offlineStrip, { paddingVertical: s.h(4) }]}>
      <AppText style={[styles.offlineText, { fontSize: s.sp(12) }]}>{S.no_connection}</AppText>
    </View>
  );
}

// The frame's ornaments sit in its corners and along its top and bottom edges: what it holds stays within
// these fractions of the frame, which is stretched to fit.
const FRAME_CLEAR_X = 0.13;
const FRAME_CLEAR_Y = 0.12;

/** The frame's height around content this tall: its ornaments need their margins. */
export const framedHeight = (s: { h(n: number): number }, content: number) => Math.max(s.h(278), content / (1 - 2 * FRAME_CLEAR_Y));
/** Without the ornaments: the content and a small margin. */
const PLAIN_PADDING = 8;
export const plainHeight = (content: number) => content + 2 * PLAIN_PADDING;

export function QrArea({
  till,
  onTryAgain,
  plain = false,
  onContentHeight,
}: {
  till: TillCodeView;
  onTryAgain: () => void;
  /** The fallback without the frame's ornaments, where the room is short. */
  plain?: boolean;
  onContentHeight?: (height: number) => void;
}) {
  const s = useScale();
  const labels = useLabels();
  const [contentHeight, setContentHeight] = useState(0);
  const width = s.w(363);
  const bare = plain && till.showFallback && till.cells === null;
  const height = bare ? plainHeight(contentHeight) : framedHeight(s, contentHeight);
  let content;
  if (till.cells !== null) {
    content = <QrCodeView cells={till.cells} size={Math.min(s.w(210), s.h(210))} label={labels.qrCode} />;
  } else if (till.showFallback) {
    content = (
      <TillFallback
        cardNumber={till.cardNumber}
        showBarcode={till.showCardBarcode}
        phone={till.phone}
        loading={till.loading}
        onTryAgain={onTryAgain}
        withRetry={!bare}
      />
    );
  } else {
    // The first request, for up to 2 s; a stale code is never left standing here.
    content = <Busy testID="qr-loading" size="large" color={colors.brandGreenDeep} />;
  }
  return (
    <View
      testID="qr-area"
      style={[styles.qrBox, { width, height }, bare && [styles.plainBox, { borderRadius: s.r(16) }]]}
      pointerEvents="box-none"
    >
      {!bare && <Decoration testID="qr-frame" source={qrBox} style={StyleSheet.absoluteFill} contentFit="fill" />}
      <View
        onLayout={(e) => {
          setContentHeight(e.nativeEvent.layout.height);
          onContentHeight?.(e.nativeEvent.layout.height);
        }}
        // The same width either way, so the content's height does not depend on the frame chosen by it.
        style={[styles.qrContent, { width: width * (1 - 2 * FRAME_CLEAR_X) }]}
        pointerEvents="box-none"
      >
        {content}
      </View>
    </View>
  );
}

export function TillArea({ till, balance, raiseBrightness, onTryAgain, room = 0 }: TillAreaProps) {
  const s = useScale();
  const [contentHeight, setContentHeight] = useState(0);
  const [balanceHeight, setBalanceHeight] = useState(0);
  useTillBrightness(raiseBrightness);
  // Screenshots and the recents thumbnail would carry the till code or the card.
  screenCapture.useBlocked('home-till', raiseBrightness);
  // The frame gives way only when the fallback in it would reach under the central button.
  // Measured without the button while it follows the balance: counted back in (its 44 and its margin), so
  // the choice does not flip with it.
  const [wasPlain, setWasPlain] = useState(false);
  const fallbackHeight = contentHeight + (wasPlain ? s.h(8) + 44 : 0);
  const plain = room > 0 && contentHeight > 0 && till.showFallback && framedHeight(s, fallbackHeight) + balanceHeight > room;
  if (plain !== wasPlain) setWasPlain(plain);
  return (
    <>
      <QrArea till={till} onTryAgain={onTryAgain} plain={plain} onContentHeight={setContentHeight} />
      <View style={{ alignItems: 'center' }} onLayout={(e) => setBalanceHeight(e.nativeEvent.layout.height)}>
        <View style={{ height: s.h(10) }} />
        <BalanceCard balance={balance} />
        <BalanceTime balance={balance} />
      </View>
      {/* Short of room the button follows the balance; the central button asks for a code too. */}
      {plain && till.showFallback && <RetryRow loading={till.loading} onTryAgain={onTryAgain} />}
    </>
  );
}

const styles = StyleSheet.create({
  qrBox: { alignItems: 'center', justifyContent: 'center' },
  qrContent: { alignItems: 'center' },
  plainBox: { backgroundColor: colors.white },
  updatedAt: { color: colors.grey },
  offlineStrip: { position: 'absolute', top: 0, left: 0, right: 0, backgroundColor: colors.darkGrey, alignItems: 'center', zIndex: 20 },
  offlineText: { color: colors.white },
  balanceCard: { backgroundColor: colors.white, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  balanceLabel: { color: colors.black },
  balanceAmount: { color: colors.black, fontWeight: '700' },
});
