import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Image, Platform, StyleSheet } from 'react-native';
import MapView, { Marker, type MapMarker, type MapPressEvent } from 'react-native-maps';

import { scaleSize } from '../ui/scaleSize';
import type { StationMapComponent, StationMapHandle, StationMapProps, StationMarker as MarkerData } from './stationMapTypes';

const markerImage = require('../assets/images/chargingStation.png');

type MarkerProps = { marker: MarkerData; onPress: (index: number) => void };

// A marker whose picture is a child view is drawn again on every change only while it tracks
// view changes; it stops once the picture is in. Android also has to be told to draw it once
// more after the image has loaded, or the marker stays empty.
const StationMarker = memo(function StationMarker({ marker, onPress }: MarkerProps) {
  const ref = useRef<MapMarker>(null);
  const [tracking, setTracking] = useState(true);
  useEffect(() => {
    if (!tracking && Platform.OS === 'android') ref.current?.redraw();
  }, [tracking]);
  const { index, latitude, longitude, title } = marker;
  return (
    <Marker
      ref={ref}
      coordinate={{ latitude, longitude }}
      title={title}
      tracksViewChanges={tracking}
      stopPropagation
      onPress={() => onPress(index)}
    >
      <Image source={markerImage} style={styles.marker} resizeMode="contain" fadeDuration={0} onLoad={() => setTracking(false)} />
    </Marker>
  );
});

type Props = StationMapProps & { ref?: Ref<StationMapHandle> };

function StationMapView({ ref, initialRegion, markers, onMarkerPress, onMapPress, onMapReady, style }: Props) {
  const map = useRef<MapView>(null);
  useImperativeHandle(ref, () => ({
    animateCamera(camera, options) {
      map.current?.animateCamera(camera, options);
    },
  }));
  // Apple's map also reports a marker tap as a press on the map.
  const handlePress = useCallback(
    (event: MapPressEvent) => {
      if (event.nativeEvent.action === 'marker-press') return;
      onMapPress();
    },
    [onMapPress],
  );
  return (
    <MapView
      ref={map}
      style={style}
      initialRegion={initialRegion}
      rotateEnabled={false}
      showsUserLocation
      onMapReady={onMapReady}
      onPress={handlePress}
    >
      {markers.map((marker) => (
        <StationMarker key={marker.index} marker={marker} onPress={onMarkerPress} />
      ))}
    </MapView>
  );
}

// Only new markers, a new region or new handlers redraw it: never a keystroke in the search
// or a change elsewhere on the screen.
export const StationMap: StationMapComponent = memo(StationMapView);

const styles = StyleSheet.create({
  marker: { width: scaleSize(30), height: scaleSize(36) },
});
