import { StyleSheet, View } from 'react-native';
import { settings } from '../../config/settings';
import { useScreenState } from '../../core/screen_state';
import { StoreWebView } from '../../platform/web_view';

export class _CatalogScreenState {
  // Configured once per visit: each visit starts again on the catalogue page.
  readonly uri = settings.siteUrl + '/products';
  readonly allowedOrigin = settings.siteUrl;
  readonly blockedPrefix = settings.videoSitePrefix;

  initState(): void {}

  dispose(): void {}
}

export function CatalogScreen() {
  const state = useScreenState(() => new _CatalogScreenState());
  // Plain logical pixels: the bottom margin matches the navigation bar's strip.
  return (
    <View testID="CatalogScreen" style={styles.page}>
      <StoreWebView
        testID="catalog-web-view"
        uri={state.uri}
        allowedOrigin={state.allowedOrigin}
        blockedPrefix={state.blockedPrefix}
        style={styles.web}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'transparent' },
  web: { flex: 1, marginLeft: 8, marginRight: 8, marginTop: 36, marginBottom: 82, backgroundColor: 'transparent' },
});
