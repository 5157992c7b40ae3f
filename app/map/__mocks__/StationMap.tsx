import { memo, useEffect, useImperativeHandle, type Ref } from 'react';
import { Pressable, View } from 'react-native';

import type { MapCamera, MapRegion } from '../mapRules';
import type { StationMapComponent, StationMapHandle, StationMapProps } from '../stationMapTypes';

// The map for component tests: the phone map needs native views, so this one stands in with
// a pressable map, one pressable marker per station (named by its title) and a record of what
// the screen asked of it.
export const mapRecord = {
  renders: 0,
  initialRegion: null as MapRegion | null,
  cameraMoves: [] as { camera: MapCamera; duration: number }[],
  reset() {
    mapRecord.renders = 0;
    mapRecord.initialRegion = null;
    mapRecord.cameraMoves = [];
  },
};

function MockStationMap({ ref, initialRegion, markers, onMarkerPress, onMapPress, onMapReady }: StationMapProps & { ref?: Ref<StationMapHandle> }) {
  useEffect(() => {
    mapRecord.renders += 1;
  });
  useEffect(() => {
    mapRecord.initialRegion ??= initialRegion;
  }, [initialRegion]);
  useImperativeHandle(ref, () => ({
    animateCamera(camera, { duration }) {
      mapRecord.cameraMoves.push({ camera, duration });
    },
  }));
  useEffect(() => {
    onMapReady();
    // The phone map reports ready once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return (
    <View>
      <Pressable testID="station-map" accessibilityLabel="地圖" onPress={onMapPress} />
      {markers.map((marker) => (
        <Pressable key={marker.index} accessibilityRole="button" accessibilityLabel={marker.title} onPress={() => onMarkerPress(marker.index)} />
      ))}
    </View>
  );
}

// Memoised as the real maps are, so renders counts what the screen's props make it redraw.
export const StationMap: StationMapComponent = memo(MockStationMap);
