import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Props = { url: string | null; label: string; style?: StyleProp<ViewStyle>; children: ReactNode };

// A browser opens a maps query as a link, the way a phone's browser would hand it on.
export function DirectionsButton({ url, label, style, children }: Props) {
  if (!url) {
    return (
      <View style={style} accessibilityRole="button" accessibilityLabel={label} aria-disabled>
        {children}
      </View>
    );
  }
  return (
    <a href={url} aria-label={label} style={{ textDecoration: 'none', display: 'flex' }}>
      <View style={style}>{children}</View>
    </a>
  );
}
