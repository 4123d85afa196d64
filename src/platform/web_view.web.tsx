import { View } from 'react-native';
import type { StoreWebViewProps } from './web_view.types';

// The navigation rule cannot be enforced inside an iframe: the browser gives
// the parent page no say over where a cross-origin frame navigates.
export function StoreWebView({ uri, style, testID }: StoreWebViewProps) {
  return (
    <View style={style} testID={testID}>
      <iframe src={uri} title="catalog" style={{ border: 'none', width: '100%', height: '100%', background: 'transparent' }} />
    </View>
  );
}
