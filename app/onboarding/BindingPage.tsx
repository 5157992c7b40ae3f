import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';

import { colors } from '../ui/colors';

export type BindingPageProps = {
  uri: string;
  /** Called with the page's address each time the page or its loading state changes. */
  onAddress: (url: string) => void;
};

// Release builds load card pages over https only; the card issuers' 3-D Secure pages live on
// their own sites, so which hosts is left open. Development builds also reach the local sandbox's
// gateway, which speaks plain http.
const SECURE_PAGE = /^https:\/\//i;
const ANY_WEB_PAGE = /^https?:\/\//i;
// Card pages (3-D Secure among them) build blank inner frames; those load nothing from anywhere.
const BLANK_FRAME = /^about:(blank|srcdoc)$/i;

export function mayLoad(request: { url: string; isTopFrame?: boolean }): boolean {
  const webPage = __DEV__ ? ANY_WEB_PAGE : SECURE_PAGE;
  return webPage.test(request.url) || (request.isTopFrame === false && BLANK_FRAME.test(request.url));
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
