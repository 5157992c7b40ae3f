import { memo, useCallback, useEffect, useImperativeHandle, useRef, useState, type Ref } from 'react';
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '../ui/colors';
import { Text } from '../ui/Text';
import type { Point } from './mapRules';
import { between, pixelsPerDegreeAtZoom, project, viewForRegion, type Size, type StandInView } from './standInProjection';
import type { StationMapComponent, StationMapHandle, StationMapProps, StationMarker } from './stationMapTypes';

const markerImage = require('../assets/images/chargingStation.png');

const MARKER_WIDTH = 30;
const MARKER_HEIGHT = 36;
// Markers this far outside the view are not drawn at all.
const MARGIN = 48;

type Props = StationMapProps & { ref?: Ref<StationMapHandle> };

// react-native-maps has no web build and no tile server is reachable here, so the browser
// gets this stand-in: the same markers, placed by projection inside the same region, with the
// same press behaviour, callout and animated camera moves. The screen cannot tell it apart.
function StandInMap({ ref, initialRegion, markers, ownPosition, onMarkerPress, onMapPress, onMapReady, style }: Props) {
  const firstRegion = useRef(initialRegion);
  const [size, setSize] = useState<Size | null>(null);
  const [view, setView] = useState<StandInView | null>(null);
  const [callout, setCallout] = useState<number | null>(null);
  const viewRef = useRef<StandInView | null>(null);
  viewRef.current = view;
  const frame = useRef<number | null>(null);
  const reported = useRef(false);

  const stopAnimation = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stopAnimation, []);

  const onLayout = useCallback((event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
    setView((current) => current ?? viewForRegion(firstRegion.current, { width, height }));
  }, []);

  useEffect(() => {
    if (view && !reported.current) {
      reported.current = true;
      onMapReady();
    }
  }, [view, onMapReady]);

  useImperativeHandle(ref, () => ({
    animateCamera(camera, { duration }) {
      const from = viewRef.current;
      if (!from) return;
      const to = { center: camera.center, pixelsPerDegree: pixelsPerDegreeAtZoom(camera.zoom) };
      stopAnimation();
      const start = performance.now();
      const step = (now: number) => {
        const fraction = duration > 0 ? (now - start) / duration : 1;
        setView(between(from, to, fraction));
        frame.current = fraction < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
  }));

  const pressMarker = useCallback(
    (index: number) => {
      setCallout(index);
      onMarkerPress(index);
    },
    [onMarkerPress],
  );
  const pressMap = useCallback(() => {
    setCallout(null);
    onMapPress();
  }, [onMapPress]);

  return (
    <View style={[styles.map, style]} onLayout={onLayout}>
      <Pressable style={StyleSheet.absoluteFill} onPress={pressMap} accessibilityLabel="地圖" testID="station-map" />
      {size && view ? (
        <>
          {markers.map((marker) => (
            <PlacedMarker key={marker.index} marker={marker} view={view} size={size} showCallout={callout === marker.index} onPress={pressMarker} />
          ))}
          {ownPosition ? <OwnPosition point={ownPosition} view={view} size={size} /> : null}
        </>
      ) : null}
    </View>
  );
}

type PlacedProps = { marker: StationMarker; view: StandInView; size: Size; showCallout: boolean; onPress: (index: number) => void };

function PlacedMarker({ marker, view, size, showCallout, onPress }: PlacedProps) {
  const { x, y } = project(marker, view, size);
  if (x < -MARGIN || y < -MARGIN || x > size.width + MARGIN || y > size.height + MARGIN) return null;
  // The pin's tip, the middle of its bottom edge, stands on the station.
  return (
    <View style={[styles.placed, { left: x - MARKER_WIDTH / 2, top: y - MARKER_HEIGHT }]} pointerEvents="box-none">
      {showCallout ? (
        <View style={styles.callout} pointerEvents="none">
          <Text style={styles.calloutText} numberOfLines={1}>
            {marker.title}
          </Text>
        </View>
      ) : null}
      <Pressable onPress={() => onPress(marker.index)} accessibilityRole="button" accessibilityLabel={marker.title}>
        <Image source={markerImage} style={styles.marker} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

function OwnPosition({ point, view, size }: { point: Point; view: StandInView; size: Size }) {
  const { x, y } = project(point, view, size);
  return <View style={[styles.own, { left: x - 8, top: y - 8 }]} pointerEvents="none" accessibilityLabel="目前位置" />;
}

export const StationMap: StationMapComponent = memo(StandInMap);

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: '#E8EFEA' },
  placed: { position: 'absolute', width: MARKER_WIDTH, alignItems: 'center', overflow: 'visible' },
  marker: { width: MARKER_WIDTH, height: MARKER_HEIGHT },
  callout: {
    position: 'absolute',
    bottom: MARKER_HEIGHT + 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    minWidth: 80,
    alignItems: 'center',
  },
  calloutText: { fontSize: 14, color: colors.text },
  own: {
    position: 'absolute',
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 3,
    borderColor: colors.white,
    backgroundColor: '#1A73E8',
  },
});
