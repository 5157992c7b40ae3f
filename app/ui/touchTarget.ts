import { Platform, type Insets, type ViewStyle } from 'react-native';

/** The least target a finger should get: Apple asks 44 × 44 pt, Android 48 × 48 dp. */
export const MIN_TARGET = Platform.OS === 'android' ? 48 : 44;

type Side = keyof Insets;
/** How far a side may reach before it meets another control. */
export type Room = Partial<Record<Side, number>>;

function share(need: number, room: Room, first: Side, second: Side): [number, number] {
  if (need <= 0) return [0, 0];
  const cap = (side: Side) => room[side] ?? Infinity;
  let a = Math.min(Math.ceil(need / 2), cap(first));
  const b = Math.min(need - a, cap(second));
  a = Math.min(need - b, cap(first));
  return [a, b];
}

/**
 * The hitSlop that grows a control drawn at least `height` × `width` to the least target,
 * evenly where there is room, onto the other side where a neighbour is close. Nothing drawn
 * moves. On Android a touch outside the parent's box is not delivered, so there the parent must
 * have the room too.
 */
export function targetSlop(height: number, width: number = MIN_TARGET, room: Room = {}): Insets {
  const [top, bottom] = share(MIN_TARGET - height, room, 'top', 'bottom');
  const [left, right] = share(MIN_TARGET - width, room, 'left', 'right');
  return { top, bottom, left, right };
}

/**
 * A text field: iOS honours hitSlop on it, Android's native field does not, so there the field
 * itself is made as tall as the least target.
 */
export function fieldTarget(height: number, room: Room = {}): { hitSlop?: Insets; style?: ViewStyle } {
  if (Platform.OS === 'android') return { style: { minHeight: MIN_TARGET } };
  return { hitSlop: targetSlop(height, MIN_TARGET, room) };
}
