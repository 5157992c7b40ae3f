import { memo, useEffect, useImperativeHandle, useMemo, useRef, useState, type Ref } from 'react';
import { Dimensions, Image, Platform, StyleSheet, type LayoutChangeEvent } from 'react-native';
import MapView, { Marker, type MapMarker, type MapPressEvent, type Region } from 'react-native-maps';

import { scaleSize } from '../ui/scaleSize';
import { ClusterBadge } from './ClusterBadge';
import { boundsOfRegion, clusterStations, drawnIn, expansionTarget, regionAtZoom, zoomOfRegion, type DrawnCluster } from './clusters';
import { CAMERA_MOVE_MS } from './mapRules';
import type { StationMapComponent, StationMapHandle, StationMapProps, StationMarker as MarkerData } from './stationMapTypes';

const markerImage = require('../assets/images/chargingStation.png');

// Pins just outside the edges are drawn too, so a short pan shows no gap before the map settles.
const EDGE_SHARE = 0.1;

/**
 * A marker whose picture is a child view is drawn again on every change only while it tracks
 * view changes; it stops once the picture is in. Android also has to be told to draw it once
 * more after that, or the marker stays empty.
 */
function useTracking(changes: unknown) {
  const ref = useRef<MapMarker>(null);
  const [tracking, setTracking] = useState(true);
  const [seen, setSeen] = useState(changes);
  if (seen !== changes) {
    setSeen(changes);
    setTracking(true);
  }
  useEffect(() => {
    if (!tracking && Platform.OS === 'android') ref.current?.redraw();
  }, [tracking]);
  const done = () => setTracking(false);
  return { ref, tracking, done };
}

type MarkerProps = { marker: MarkerData; selected: boolean; onPress: (index: number) => void };

const StationMarker = memo(function StationMarker({ marker, selected, onPress }: MarkerProps) {
  // A new size is a new picture: tracked again until it has been laid out.
  const { ref, tracking, done } = useTracking(selected);
  const loaded = useRef(false);
  const { index, latitude, longitude, title } = marker;
  return (
    <Marker
      ref={ref}
      coordinate={{ latitude, longitude }}
      title={title}
      tracksViewChanges={tracking}
      stopPropagation
      zIndex={selected ? 2 : 0}
      onPress={() => onPress(index)}
    >
      <Image
        source={markerImage}
        style={selected ? styles.selected : styles.marker}
        resizeMode="contain"
        fadeDuration={0}
        onLoad={() => {
          loaded.current = true;
          done();
        }}
        onLayout={() => {
          if (loaded.current) done();
        }}
      />
    </Marker>
  );
});

type ClusterProps = { cluster: DrawnCluster; onPress: (cluster: DrawnCluster) => void };

const ClusterMarker = memo(function ClusterMarker({ cluster, onPress }: ClusterProps) {
  const { ref, tracking, done } = useTracking(cluster.label);
  return (
    <Marker
      ref={ref}
      coordinate={{ latitude: cluster.latitude, longitude: cluster.longitude }}
      anchor={{ x: 0.5, y: 0.5 }}
      tracksViewChanges={tracking}
      stopPropagation
      zIndex={1}
      onPress={() => onPress(cluster)}
      accessibilityLabel={`${cluster.label}個站點`}
    >
      <ClusterBadge label={cluster.label} onLayout={done} />
    </Marker>
  );
});

type Props = StationMapProps & { ref?: Ref<StationMapHandle> };

function StationMapView({ ref, initialRegion, markers, selectedIndex, onMarkerPress, onMapPress, onMapReady, style }: Props) {
  const map = useRef<MapView>(null);
  const [region, setRegion] = useState<Region>(initialRegion);
  const [size, setSize] = useState(() => Dimensions.get('window'));
  useImperativeHandle(ref, () => ({
    animateCamera(camera, options) {
      map.current?.animateCamera(camera, options);
    },
  }));
  // Apple's map also reports a marker tap as a press on the map.
  const handlePress = (event: MapPressEvent) => {
    if (event.nativeEvent.action === 'marker-press') return;
    onMapPress();
  };
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    if (width > 0 && height > 0) setSize({ width, height, scale: 1, fontScale: 1 });
  };

  // Kept by hand: left to React's compiler, the clusters share one cache entry with what they
  // are drawn with (it cannot know that drawing them changes nothing), and would be built
  // again at each move of the camera.
  const clusters = useMemo(() => clusterStations(markers, selectedIndex ?? null), [markers, selectedIndex]);
  const drawn = drawnIn(clusters, boundsOfRegion(region, EDGE_SHARE), zoomOfRegion(region, size.width));

  const pressCluster = (cluster: DrawnCluster) => {
    const { center, zoom } = expansionTarget(clusters, cluster);
    // Apple's camera takes an altitude, not a zoom: it gets the region that zoom shows.
    if (Platform.OS === 'ios') map.current?.animateToRegion(regionAtZoom(center, zoom, size), CAMERA_MOVE_MS);
    else map.current?.animateCamera({ center, zoom }, { duration: CAMERA_MOVE_MS });
  };

  // One list, so the selected pin keeps its key's place among the others: a pressed pin stays the
  // same native marker as it grows, and keeps its callout.
  const pins = drawn.map((item) =>
    item.kind === 'cluster' ? (
      <ClusterMarker key={item.key} cluster={item} onPress={pressCluster} />
    ) : (
      <StationMarker key={item.key} marker={item.marker} selected={false} onPress={onMarkerPress} />
    ),
  );
  if (clusters.selected) pins.push(<StationMarker key={`s${clusters.selected.index}`} marker={clusters.selected} selected onPress={onMarkerPress} />);

  return (
    <MapView
      ref={map}
      style={style}
      initialRegion={initialRegion}
      rotateEnabled={false}
      showsUserLocation
      onMapReady={onMapReady}
      onPress={handlePress}
      onLayout={onLayout}
      onRegionChangeComplete={setRegion}
    >
      {pins}
    </MapView>
  );
}

// Only new markers, a new selection, a new region or new handlers redraw it: never a keystroke
// in the search or a change elsewhere on the screen.
export const StationMap: StationMapComponent = memo(StationMapView);

const styles = StyleSheet.create({
  marker: { width: scaleSize(30), height: scaleSize(36) },
  // Larger, so the selected station stands out among the pins about it.
  selected: { width: scaleSize(42), height: scaleSize(50) },
});
