import type { ComponentType, RefAttributes } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { MapCamera, MapRegion, Point } from './mapRules';

/** One drawable station: its place in the station list, its position and its name. */
export type StationMarker = { index: number; latitude: number; longitude: number; title: string };

export type StationMapProps = {
  /** Read once, when the map is created. */
  initialRegion: MapRegion;
  markers: readonly StationMarker[];
  /** The selected station's place in the list: drawn apart from the clusters, larger, on top. */
  selectedIndex?: number | null;
  /** The member's last fix; the phone maps draw their own position marker instead. */
  ownPosition: Point | null;
  onMarkerPress: (index: number) => void;
  /** A press on the map outside every marker. */
  onMapPress: () => void;
  onMapReady: () => void;
  style?: StyleProp<ViewStyle>;
};

export type StationMapHandle = {
  animateCamera(camera: MapCamera, options: { duration: number }): void;
};

/** The phone map and the browser's stand-in both are one of these. */
export type StationMapComponent = ComponentType<StationMapProps & RefAttributes<StationMapHandle>>;
