import { ActivityIndicator, type ActivityIndicatorProps } from 'react-native';
import { useLabels } from '../l10n/labels';

/** A spinner with a name, so a screen reader says what it is and axe finds no nameless progress bar. */
export function Busy(props: ActivityIndicatorProps) {
  const labels = useLabels();
  return <ActivityIndicator accessibilityLabel={labels.loading} {...props} />;
}
