import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Image, Platform, StyleSheet } from 'react-native';

import { cameraOn } from './mapRules';
import type { StationMapHandle, StationMapProps } from './stationMapTypes';

jest.unmock('./StationMap');

/**
 * Jest lifts the mock factory above the imports and lets it name outer variables only if they
 * begin with "mock".
 */
const mockAnimateCamera = jest.fn();
const mockRedraw = jest.fn();
jest.mock('react-native-maps', () => {
  const { Component, createElement } = require('react');
  const { View } = require('react-native');
  // Classes, because a ref on them yields an instance: StationMap calls animateCamera and redraw
  // through such refs.
  class MapView extends Component<object> {
    animateCamera = mockAnimateCamera;
    render() {
      return createElement(View, { testID: 'map-view', ...this.props });
    }
  }
  class Marker extends Component<{ title: string }> {
    redraw = mockRedraw;
    render() {
      return createElement(View, { testID: `marker ${this.props.title}`, ...this.props });
    }
  }
  return { __esModule: true, default: MapView, Marker };
});

const { StationMap } = jest.requireActual('./StationMap') as typeof import('./StationMap');

const REGION = { latitude: 25.04, longitude: 121.55, latitudeDelta: 0.03, longitudeDelta: 0.05 };
/**
 * The region reaches half its delta each way, latitude 25.025 to 25.055 and longitude 121.525 to
 * 121.575, so the first two lie inside. The indexes skip 1, so a station's index differs from its
 * place in this array.
 */
const MARKERS = [
  { index: 0, latitude: 25.04, longitude: 121.55, title: '信義站' },
  { index: 2, latitude: 25.05, longitude: 121.535, title: '中山站' },
  // Far outside the region: not drawn until the map is moved there.
  { index: 3, latitude: 22.62, longitude: 120.3, title: '高雄站' },
];

function renderMap(overrides: Partial<StationMapProps> = {}) {
  const props: StationMapProps = {
    initialRegion: REGION,
    markers: MARKERS,
    ownPosition: null,
    onMarkerPress: jest.fn(),
    onMapPress: jest.fn(),
    onMapReady: jest.fn(),
    ...overrides,
  };
  const ref = createRef<StationMapHandle>();
  render(<StationMap ref={ref} {...props} />);
  // The ref travels with the props so that a rerender spreading them keeps the handle attached.
  return { props: { ...props, ref }, ref };
}

it('opens on the region without rotation, with the member shown, one titled marker per station in view', () => {
  renderMap();
  const map = screen.getByTestId('map-view');
  expect(map.props).toMatchObject({ initialRegion: REGION, rotateEnabled: false, showsUserLocation: true });
  expect(screen.getByTestId('marker 信義站').props.coordinate).toEqual({ latitude: 25.04, longitude: 121.55 });
  expect(screen.getByTestId('marker 中山站').props.title).toBe('中山站');
  expect(screen.queryByTestId('marker 高雄站')).toBeNull();
  act(() => map.props.onRegionChangeComplete({ latitude: 22.62, longitude: 120.3, latitudeDelta: 0.03, longitudeDelta: 0.05 }));
  expect(screen.getByTestId('marker 高雄站').props.coordinate).toEqual({ latitude: 22.62, longitude: 120.3 });
  expect(screen.queryByTestId('marker 信義站')).toBeNull();
});

it('draws the selected station larger and above the others, tracked again until its new picture is laid out', () => {
  const { props } = renderMap({ selectedIndex: null });
  const marker = () => screen.getByTestId('marker 中山站');
  const picture = () => marker().findByType(Image);
  // Has to come before the selection: a layout ends tracking only for a picture that has already
  // loaded.
  act(() => picture().props.onLoad());
  const plain = StyleSheet.flatten(picture().props.style);
  expect(marker().props.tracksViewChanges).toBe(false);

  screen.rerender(<StationMap {...props} selectedIndex={2} />);
  const large = StyleSheet.flatten(picture().props.style);
  expect(large.width).toBeGreaterThan(plain.width as number);
  expect(marker().props.zIndex).toBeGreaterThan(screen.getByTestId('marker 信義站').props.zIndex);
  expect(marker().props.tracksViewChanges).toBe(true);
  // Ends tracking only if the marker was kept through the selection; a newly mounted one would not
  // know its picture had loaded.
  act(() => picture().props.onLayout());
  expect(marker().props.tracksViewChanges).toBe(false);
});

it('tells the screen the station place of a pressed marker, and takes no marker tap for a press on the map', () => {
  const { props } = renderMap();
  fireEvent.press(screen.getByTestId('marker 中山站'));
  // 2 is the station's index; its place in MARKERS is 1.
  expect(props.onMarkerPress).toHaveBeenCalledWith(2);
  fireEvent.press(screen.getByTestId('map-view'), { nativeEvent: { action: 'marker-press' } });
  expect(props.onMapPress).not.toHaveBeenCalled();
  fireEvent.press(screen.getByTestId('map-view'), { nativeEvent: { action: 'press' } });
  expect(props.onMapPress).toHaveBeenCalledTimes(1);
});

it('stops tracking a marker once its picture has loaded, and on Android has it drawn once more', () => {
  renderMap();
  const marker = () => screen.getByTestId('marker 信義站');
  expect(marker().props.tracksViewChanges).toBe(true);
  const picture = screen.UNSAFE_getAllByType(Image)[0];
  expect(picture.props).toMatchObject({ resizeMode: 'contain', fadeDuration: 0 });
  act(() => picture.props.onLoad());
  expect(marker().props.tracksViewChanges).toBe(false);
  // Just one marker's picture has loaded, hence one redraw on Android; the other marker is still
  // tracking.
  expect(mockRedraw).toHaveBeenCalledTimes(Platform.OS === 'android' ? 1 : 0);
});

it('passes camera moves on to the map', () => {
  const { ref } = renderMap();
  ref.current?.animateCamera(cameraOn({ latitude: 25, longitude: 121 }), { duration: 200 });
  expect(mockAnimateCamera).toHaveBeenCalledWith(cameraOn({ latitude: 25, longitude: 121 }), { duration: 200 });
});
