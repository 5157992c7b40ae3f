import { View, type ViewStyle } from 'react-native';

type Props = { size: number; color: string };

// Material's "crosshairs-gps" on its 24-unit grid: a dot, a ring and four ticks. Drawn with views,
// because its icon font is a 1.3 MB file for this one glyph, and in a browser its arrival restyled
// the whole map during a returning member's start.
export function LocateIcon({ size, color }: Props) {
  const unit = size / 24;
  const part = (left: number, top: number, width: number, height: number, style: ViewStyle): ViewStyle => ({
    position: 'absolute',
    left: left * unit,
    top: top * unit,
    width: width * unit,
    height: height * unit,
    ...style,
  });
  const fill = { backgroundColor: color };
  return (
    <View style={{ width: size, height: size }} accessible={false} importantForAccessibility="no-hide-descendants">
      <View style={part(3, 3, 18, 18, { borderRadius: 9 * unit, borderWidth: 2 * unit, borderColor: color })} />
      <View style={part(8, 8, 8, 8, { borderRadius: 4 * unit, ...fill })} />
      <View style={part(11, 1, 2, 3, fill)} />
      <View style={part(11, 20, 2, 3, fill)} />
      <View style={part(1, 11, 3, 2, fill)} />
      <View style={part(20, 11, 3, 2, fill)} />
    </View>
  );
}
