import { useMemo } from 'react';
import { View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { AppText } from './app_text';
import { EAN13_MODULES, EAN13_QUIET_LEFT, EAN13_QUIET_RIGHT, encodeEan13 } from '../core/ean13';

const SIDE_MODULES = EAN13_QUIET_LEFT + EAN13_MODULES + EAN13_QUIET_RIGHT;
/** Scanners at the till misread thinner bars. */
const MIN_UNITS_PER_MODULE = 2;
/** The standard symbol's bars are about 61 % as tall as it is wide with its quiet zones; flatter ones misread. */
const BAR_HEIGHT_RATIO = 0.61;

/** The card number in groups of four, as on the loyalty card screen. */
export function groupedCardNumber(number: string): string {
  return number.replace(/\s+/g, '').replace(/(.{4})(?=.)/g, '$1 ');
}

/** Width in units of a drawn symbol: whole units per module, at least two. */
export function barcodeWidth(maxWidth: number): number {
  return Math.max(MIN_UNITS_PER_MODULE, Math.floor(maxWidth / SIDE_MODULES)) * SIDE_MODULES;
}

/** Bar height of a symbol drawn `width` units wide, quiet zones included. */
function barcodeBarHeight(width: number): number {
  return Math.ceil(width * BAR_HEIGHT_RATIO);
}

/** One path, a rectangle per run of dark modules. */
function barsPath(modules: boolean[]): string {
  const parts: string[] = [];
  let i = 0;
  while (i < modules.length) {
    if (!modules[i]) {
      i++;
      continue;
    }
    const start = i;
    while (i < modules.length && modules[i]) i++;
    parts.push(`M${start + EAN13_QUIET_LEFT} 0h${i - start}v1h-${i - start}z`);
  }
  return parts.join('');
}

export interface CardBarcodeProps {
  /** the card number as stored */
  number: string;
  /** room available, in layout units */
  maxWidth: number;
  label: string;
}

/**
 * The card's EAN-13 symbol in its standard proportions, black on white with its quiet zones and the digits under it.
 * A number that is no valid EAN-13 is shown as digits only: a wrong barcode would be worse than none.
 */
export function CardBarcode({ number, maxWidth, label }: CardBarcodeProps) {
  const symbol = useMemo(() => encodeEan13(number), [number]);
  if (symbol === null) {
    return (
      <AppText testID="card-number-digits" style={{ fontSize: 22, color: '#000000', textAlign: 'center' }}>
        {groupedCardNumber(number)}
      </AppText>
    );
  }
  const width = barcodeWidth(maxWidth);
  const barHeight = barcodeBarHeight(width);
  return (
    <View
      testID="card-barcode"
      accessibilityRole="image"
      accessibilityLabel={label}
      style={{ width, backgroundColor: '#FFFFFF', alignItems: 'center', paddingVertical: 4 }}
    >
      <Svg width={width} height={barHeight} viewBox={`0 0 ${SIDE_MODULES} 1`} preserveAspectRatio="none">
        <Rect x={0} y={0} width={SIDE_MODULES} height={1} fill="#FFFFFF" />
        <Path d={barsPath(symbol.modules)} fill="#000000" />
      </Svg>
      <AppText testID="card-barcode-digits" style={{ fontSize: 16, color: '#000000', letterSpacing: 2, marginTop: 4 }}>
        {symbol.digits}
      </AppText>
    </View>
  );
}
