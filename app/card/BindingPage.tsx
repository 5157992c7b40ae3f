import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '../ui/colors';
import { mayLoadCardPage } from './cardPageAddress';

export type BindingPageProps = {
  uri: string;
  /** Called with the page's address each time the page or its loading state changes. */
  onAddress: (url: string) => void;
};

/** The card view's load decision: see mayLoadCardPage. */
export function mayLoad(request: { url: string; isTopFrame?: boolean }): boolean {
  return mayLoadCardPage(request);
}

// The provider's card page is the only thing shown here: no files, no other schemes
// (intent:, tel:, javascript:), no pop-up windows that would escape the watched view.
export function BindingPage({ uri, onAddress }: BindingPageProps) {
  return (
    <WebView
      // Android loads the first address without asking onShouldStartLoadWithRequest.
      source={{ uri: mayLoad({ url: uri, isTopFrame: true }) ? uri : 'about:blank' }}
      style={styles.page}
      // The web view hands every address outside its whitelist to the phone (Linking), so an
      // intent: or tel: link would open another app: let everything through to mayLoad instead.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={mayLoad}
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
