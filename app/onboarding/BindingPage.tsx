import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '../ui/colors';

export type BindingPageProps = {
  uri: string;
  /** Called with the page's address each time the page or its loading state changes. */
  onAddress: (url: string) => void;
};

const WEB_PAGE = /^https?:\/\//i;

// The provider's card page is the only thing shown here: no files, no other schemes
// (intent:, tel:, javascript:), no pop-up windows that would escape the watched view.
export function BindingPage({ uri, onAddress }: BindingPageProps) {
  return (
    <WebView
      source={{ uri }}
      style={styles.page}
      originWhitelist={['http://*', 'https://*']}
      onShouldStartLoadWithRequest={(request) => WEB_PAGE.test(request.url)}
      onNavigationStateChange={(state) => onAddress(state.url)}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      accessibilityLabel="信用卡綁定"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
});
