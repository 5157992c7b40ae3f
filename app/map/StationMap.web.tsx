import { memo, useEffect, useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type PointerEvent as DomPointerEvent, type Ref } from 'react';
import { Image, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { colors } from '../ui/colors';
import { Text } from '../ui/Text';
import { badgeSize, ClusterBadge } from './ClusterBadge';
import { clusterStations, drawnIn, expansionTarget, type Bounds, type DrawnCluster } from './clusters';
import { CAMERA_MOVE_MS, type Point } from './mapRules';
import {
  between,
  latitudeOfMercatorY,
  mercatorY,
  panBy,
  pixelsPerDegreeAtZoom,
  project,
  viewForRegion,
  zoomAt,
  type Size,
  type StandInView,
} from './standIn/standInProjection';
import type { StationMapComponent, StationMapHandle, StationMapProps, StationMarker } from './stationMapTypes';
import { decodeLine } from './standIn/coastline';
import coastline from './standIn/taiwanCoastline.json';

const markerImage = require('../assets/images/chargingStation.png');
const COAST_COLOUR = '#8FB3A3';

const MARKER_WIDTH = 30;
const MARKER_HEIGHT = 36;
// The selected station's pin, larger so it stands out among the others.
const SELECTED_WIDTH = 42;
const SELECTED_HEIGHT = 50;
// Markers this far outside the view are not drawn at all.
const MARGIN = 48;
// A press that travels further than this is a drag, and no press.
const DRAG_SLOP = 6;
// One notch of a mouse wheel (100 pixels of scroll) zooms by about 1.35.
const WHEEL_ZOOM = 0.003;
const LINE_PIXELS = 16;

// The coastline is drawn in its own plane, longitude and Mercator y about a point in the
// middle of Taiwan (small numbers keep the browser's float transform exact), and the view
// only moves and scales that plane: the path is built once, when the map first has its size
// (after the screen's first layout, so the commit that draws the screen does not wait for it).
const ORIGIN = { longitude: 121, y: mercatorY(23.5) };
let coastPath: string | null = null;
function builtCoastPath(): string {
  coastPath ??= coastline.lines
    .map((steps) => {
      const line = decodeLine(steps);
      let path = '';
      for (let i = 0; i + 1 < line.length; i += 2) {
        path += `${i === 0 ? 'M' : 'L'}${(line[i] - ORIGIN.longitude).toFixed(4)} ${(ORIGIN.y - mercatorY(line[i + 1])).toFixed(4)}`;
      }
      return path;
    })
    .join('');
  return coastPath;
}

type Spot = { x: number; y: number };

/** What the view shows, and the margin about it, in degrees. */
function boundsOfView(view: StandInView, size: Size): Bounds {
  const halfX = (size.width / 2 + MARGIN) / view.pixelsPerDegree;
  const halfY = (size.height / 2 + MARGIN) / view.pixelsPerDegree;
  const y = mercatorY(view.center.latitude);
  return {
    west: view.center.longitude - halfX,
    east: view.center.longitude + halfX,
    south: latitudeOfMercatorY(y - halfY),
    north: latitudeOfMercatorY(y + halfY),
  };
}

/** The zoom level whose scale the view has. */
const zoomOfView = (view: StandInView) => Math.log2((view.pixelsPerDegree * 360) / 256);

type Props = StationMapProps & { ref?: Ref<StationMapHandle> };

// react-native-maps has no web build and no tile server is reachable here, so the browser
// gets this stand-in: the same pins and clusters, from the same clustering as the phones,
// placed by projection inside the same region, with the same press behaviour, callout and
// animated camera moves. The screen cannot tell it apart.
function StandInMap({ ref, initialRegion, markers, selectedIndex, ownPosition, onMarkerPress, onMapPress, onMapReady, style }: Props) {
  const firstRegion = useRef(initialRegion);
  const [size, setSize] = useState<Size | null>(null);
  const [view, setView] = useState<StandInView | null>(null);
  const [callout, setCallout] = useState<number | null>(null);
  const viewRef = useRef<StandInView | null>(null);
  const frame = useRef<number | null>(null);
  const reported = useRef(false);
  const sizeRef = useRef<Size | null>(null);
  // Read by the window's listeners and the camera, which run after the commit.
  useLayoutEffect(() => {
    viewRef.current = view;
    sizeRef.current = size;
  });
  const surface = useRef<HTMLDivElement | null>(null);
  // Fingers (or the mouse) down on the map, where each was last.
  const pointers = useRef(new Map<number, Spot>());
  const travel = useRef(0);
  // Set once a gesture has moved the map; the press that ends it is then no press.
  const dragged = useRef(false);

  const stopAnimation = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };
  useEffect(() => stopAnimation, []);

  const spotOf = (event: { clientX: number; clientY: number }): Spot => {
    const box = surface.current?.getBoundingClientRect();
    return { x: event.clientX - (box?.left ?? 0), y: event.clientY - (box?.top ?? 0) };
  };

  const onPointerDown = (event: DomPointerEvent<HTMLDivElement>) => {
    // A mouse released outside the window sent no release here: it is one pointer, not a pinch.
    if (event.pointerType === 'mouse') pointers.current.clear();
    if (pointers.current.size === 0) {
      travel.current = 0;
      dragged.current = false;
    }
    stopAnimation();
    pointers.current.set(event.pointerId, spotOf(event));
  };

  // Moves and releases are followed on the window, so a drag that leaves the map still ends.
  useEffect(() => {
    const onMove = (event: PointerEvent) => {
      const held = pointers.current;
      const last = held.get(event.pointerId);
      const area = sizeRef.current;
      if (!last || !area) return;
      const next = spotOf(event);
      held.set(event.pointerId, next);
      if (held.size === 1) {
        const dx = next.x - last.x;
        const dy = next.y - last.y;
        travel.current += Math.abs(dx) + Math.abs(dy);
        if (travel.current > DRAG_SLOP) dragged.current = true;
        setView((current) => current && panBy(current, dx, dy));
      } else if (held.size === 2) {
        // A pinch: the other finger is the pivot; the pair's middle moves with them.
        const other = [...held.entries()].find(([id]) => id !== event.pointerId)?.[1];
        if (!other) return;
        const before = Math.hypot(last.x - other.x, last.y - other.y);
        const after = Math.hypot(next.x - other.x, next.y - other.y);
        const middleBefore = { x: (last.x + other.x) / 2, y: (last.y + other.y) / 2 };
        const middleAfter = { x: (next.x + other.x) / 2, y: (next.y + other.y) / 2 };
        dragged.current = true;
        setView((current) => {
          if (!current) return current;
          const zoomed = before > 0 && after > 0 ? zoomAt(current, area, after / before, middleBefore) : current;
          return panBy(zoomed, middleAfter.x - middleBefore.x, middleAfter.y - middleBefore.y);
        });
      }
    };
    const onUp = (event: PointerEvent) => {
      pointers.current.delete(event.pointerId);
    };
    // The wheel must be an active listener, or the browser zooms or scrolls the page too.
    const onWheel = (event: WheelEvent) => {
      const area = sizeRef.current;
      if (!area) return;
      event.preventDefault();
      stopAnimation();
      const pixels = event.deltaMode === 1 ? event.deltaY * LINE_PIXELS : event.deltaY;
      const focus = spotOf(event);
      setView((current) => current && zoomAt(current, area, Math.exp(-pixels * WHEEL_ZOOM), focus));
    };
    const element = surface.current;
    window.addEventListener('pointermove', onMove);
    window.addEventListener('pointerup', onUp);
    window.addEventListener('pointercancel', onUp);
    element?.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      window.removeEventListener('pointermove', onMove);
      window.removeEventListener('pointerup', onUp);
      window.removeEventListener('pointercancel', onUp);
      element?.removeEventListener('wheel', onWheel);
    };
  }, []);

  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
    setView((current) => current ?? viewForRegion(firstRegion.current, { width, height }));
  };

  useEffect(() => {
    if (view && !reported.current) {
      reported.current = true;
      onMapReady();
    }
  }, [view, onMapReady]);

  const animateTo = (center: Point, zoom: number, duration: number) => {
    const from = viewRef.current;
    if (!from) return;
    const to = { center, pixelsPerDegree: pixelsPerDegreeAtZoom(zoom) };
    stopAnimation();
    const start = performance.now();
    const step = (now: number) => {
      const fraction = duration > 0 ? (now - start) / duration : 1;
      setView(between(from, to, fraction));
      frame.current = fraction < 1 ? requestAnimationFrame(step) : null;
    };
    frame.current = requestAnimationFrame(step);
  };
  useImperativeHandle(ref, () => ({
    animateCamera(camera, { duration }) {
      animateTo(camera.center, camera.zoom, duration);
    },
  }));

  // Kept by hand: left to React's compiler, the clusters share one cache entry with what they
  // are drawn with (it cannot know that drawing them changes nothing), and would be built
  // again at each move of the camera.
  const clusters = useMemo(() => clusterStations(markers, selectedIndex ?? null), [markers, selectedIndex]);
  const drawn = size && view ? drawnIn(clusters, boundsOfView(view, size), zoomOfView(view)) : [];
  const pressCluster = (cluster: DrawnCluster) => {
    if (dragged.current) return;
    const { center, zoom } = expansionTarget(clusters, cluster);
    animateTo(center, zoom, CAMERA_MOVE_MS);
  };

  const pressMarker = (index: number) => {
    if (dragged.current) return;
    setCallout(index);
    onMarkerPress(index);
  };
  const pressMap = () => {
    if (dragged.current) return;
    setCallout(null);
    onMapPress();
  };

  return (
    <View style={[styles.map, style]} onLayout={onLayout}>
      <div ref={surface} onPointerDown={onPointerDown} style={SURFACE_STYLE}>
        <Pressable style={StyleSheet.absoluteFill} onPress={pressMap} accessibilityLabel="地圖" testID="station-map" />
        {size && view ? (
          <>
            <Coast view={view} size={size} />
            {drawn.map((item) =>
              item.kind === 'cluster' ? (
                <PlacedCluster key={item.key} cluster={item} view={view} size={size} onPress={pressCluster} />
              ) : (
                <PlacedMarker key={item.key} marker={item.marker} view={view} size={size} showCallout={callout === item.marker.index} onPress={pressMarker} />
              ),
            )}
            {/* After the others, so it is drawn over them. */}
            {clusters.selected ? (
              <PlacedMarker marker={clusters.selected} view={view} size={size} showCallout={callout === clusters.selected.index} onPress={pressMarker} selected />
            ) : null}
            {ownPosition ? <OwnPosition point={ownPosition} view={view} size={size} /> : null}
          </>
        ) : null}
      </div>
    </View>
  );
}

// The browser must leave touches to the map: no page scroll, no page zoom under a pinch.
const SURFACE_STYLE = { position: 'absolute', inset: 0, touchAction: 'none', overflow: 'hidden' } as const;
const COAST_STYLE = { position: 'absolute', left: 0, top: 0, pointerEvents: 'none' } as const;

/** Taiwan's coastline, placed by the same projection as the markers. */
function Coast({ view, size }: { view: StandInView; size: Size }) {
  const scale = view.pixelsPerDegree;
  const left = size.width / 2 - (view.center.longitude - ORIGIN.longitude) * scale;
  const top = size.height / 2 + (mercatorY(view.center.latitude) - ORIGIN.y) * scale;
  return (
    <svg width={size.width} height={size.height} style={COAST_STYLE} aria-hidden="true" data-testid="coastline">
      <path
        d={builtCoastPath()}
        transform={`translate(${left} ${top}) scale(${scale})`}
        fill="none"
        stroke={COAST_COLOUR}
        strokeWidth={1.5}
        strokeLinejoin="round"
        vectorEffect="non-scaling-stroke"
      />
    </svg>
  );
}

type PlacedProps = {
  marker: StationMarker;
  view: StandInView;
  size: Size;
  showCallout: boolean;
  onPress: (index: number) => void;
  selected?: boolean;
};

function PlacedMarker({ marker, view, size, showCallout, onPress, selected = false }: PlacedProps) {
  const { x, y } = project(marker, view, size);
  if (x < -MARGIN || y < -MARGIN || x > size.width + MARGIN || y > size.height + MARGIN) return null;
  const width = selected ? SELECTED_WIDTH : MARKER_WIDTH;
  const height = selected ? SELECTED_HEIGHT : MARKER_HEIGHT;
  // The pin's tip, the middle of its bottom edge, stands on the station.
  return (
    <View style={[styles.placed, { width, left: x - width / 2, top: y - height }, selected ? styles.onTop : null]} pointerEvents="box-none">
      {showCallout ? (
        <View style={[styles.callout, { bottom: height + 4 }]} pointerEvents="none">
          <Text style={styles.calloutText} numberOfLines={1}>
            {marker.title}
          </Text>
        </View>
      ) : null}
      <Pressable
        onPress={() => onPress(marker.index)}
        accessibilityRole="button"
        accessibilityLabel={marker.title}
        testID={selected ? 'selected-station-pin' : 'station-pin'}
      >
        <Image source={markerImage} style={{ width, height }} resizeMode="contain" />
      </Pressable>
    </View>
  );
}

type ClusterProps = { cluster: DrawnCluster; view: StandInView; size: Size; onPress: (cluster: DrawnCluster) => void };

function PlacedCluster({ cluster, view, size, onPress }: ClusterProps) {
  const { x, y } = project(cluster, view, size);
  const diameter = badgeSize(cluster.label);
  // Fetched with a margin so that a disc at the edge is there as the map is dragged; one wholly
  // beside the map (another region's, far off) is not drawn at all.
  const half = diameter / 2;
  if (x + half < 0 || y + half < 0 || x - half > size.width || y - half > size.height) return null;
  // The disc's middle stands on the cluster's centre.
  return (
    <Pressable
      style={[styles.cluster, { left: x - diameter / 2, top: y - diameter / 2 }]}
      onPress={() => onPress(cluster)}
      accessibilityRole="button"
      accessibilityLabel={`${cluster.label}個站點`}
      testID="station-cluster"
    >
      <ClusterBadge label={cluster.label} />
    </Pressable>
  );
}

function OwnPosition({ point, view, size }: { point: Point; view: StandInView; size: Size }) {
  const { x, y } = project(point, view, size);
  return <View style={[styles.own, { left: x - 8, top: y - 8 }]} pointerEvents="none" accessibilityLabel="目前位置" />;
}

export const StationMap: StationMapComponent = memo(StandInMap);

const styles = StyleSheet.create({
  map: { overflow: 'hidden', backgroundColor: '#E8EFEA' },
  placed: { position: 'absolute', alignItems: 'center', overflow: 'visible' },
  onTop: { zIndex: 2 },
  cluster: { position: 'absolute', zIndex: 1 },
  callout: {
    position: 'absolute',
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
  // Over the clusters and the selected pin: a city's clusters would hide the member otherwise.
  own: {
    position: 'absolute',
    zIndex: 3,
    width: 16,
    height: 16,
    borderRadius: 8,
    borderWidth: 3,
    borderColor: colors.white,
    backgroundColor: '#1A73E8',
  },
});
