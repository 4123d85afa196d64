import { render, screen } from '@testing-library/react-native';
import { barcodeWidth, CardBarcode, groupedCardNumber } from './card_barcode';

describe('CardBarcode', () => {
  it.each([
    ['12 digits get their check digit', '400638133393', '4006381333931'],
    ['13 digits with the right check digit', '4006381333931', '4006381333931'],
  ])('%s', (_name, number, printed) => {
    render(<CardBarcode number={number} maxWidth={360} label="card" />);
    expect(screen.getByTestId('card-barcode-digits')).toHaveTextContent(printed);
    expect(screen.queryByTestId('card-number-digits')).toBeNull();
  });

  it.each([
    ['a wrong check digit', '4006381333932', '4006 3813 3393 2'],
    ['16 digits', '9860123412341234', '9860 1234 1234 1234'],
    ['letters', 'AB12345', 'AB12 345'],
  ])('%s: digits only, no barcode', (_name, number, shown) => {
    render(<CardBarcode number={number} maxWidth={360} label="card" />);
    expect(screen.queryByTestId('card-barcode')).toBeNull();
    expect(screen.getByTestId('card-number-digits')).toHaveTextContent(shown);
  });

  it.each([
    [360, 339],
    [200, 226],
    [411, 339],
    [500, 452],
  ])('in %p units it is %p wide: whole units per module, never under two', (room, width) => {
    expect(barcodeWidth(room)).toBe(width);
  });

  it('draws its bars at least 60 % as tall as the symbol is wide', () => {
    render(<CardBarcode number="4006381333931" maxWidth={300} label="card" />);
    const svg = screen.getByTestId('card-barcode').children[0] as { props: { width: number; height: number } };
    expect(svg.props.width).toBe(226);
    expect(svg.props.height).toBeGreaterThanOrEqual(0.6 * 226);
  });

  it('groups an already spaced number the same way', () => {
    expect(groupedCardNumber('4006 381333931')).toBe('4006 3813 3393 1');
  });
});
