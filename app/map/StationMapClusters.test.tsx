/*
 * Draws the station map screen over 5,000 generated stations and checks which pins and clusters it
 * hands to the map library, whose components are replaced by plain views that keep their props.
 * The drawing helper reads those props back from the tree, and the move helper reports a region
 * through the callback the library would call. The camera functions only record their calls, so a
 * test that wants to see the view after a camera move has to report that region itself. The
 * station array is shared by the tests, and the recorded camera calls are cleared before each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Dimensions, Image, Platform, StyleSheet } from 'react-native';

import type { ChargeStationEntry } from '../state/station';
import { createTestStore, renderWithApp } from '../testing/render';
import { regionAtZoom, zoomOfRegion } from './clusters';
import { StationMapScreen } from './StationMapScreen';
import { SEARCH_PLACEHOLDER } from './StationSearchBox';

// The screen with the phone map itself, over a map library that draws nothing: what the screen
// hands the library is what a phone would draw.
jest.unmock('./StationMap');

/**
 * The `mock` prefix matters: Jest lifts `jest.mock` above these declarations, and its Babel plugin
 * lets the factory refer to outside variables only when their names begin that way.
 */
const mockAnimateCamera = jest.fn();
const mockAnimateToRegion = jest.fn();
jest.mock('react-native-maps', () => {
  const { Component, createElement } = require('react');
  const { View } = require('react-native');
  // A class, so that a ref to it yields an instance with the camera methods on it. The fields are
  // read when an instance is made, by which time the constants above have their values.
  class MapView extends Component<object> {
    animateCamera = mockAnimateCamera;
    animateToRegion = mockAnimateToRegion;
    render() {
      return createElement(View, { testID: 'map-view', ...this.props });
    }
  }
  class Marker extends Component<object> {
    redraw = jest.fn();
    render() {
      return createElement(View, { testID: 'map-marker', ...this.props });
    }
  }
  // `__esModule` makes a default import resolve to `MapView` itself and not to this whole object.
  return { __esModule: true, default: MapView, Marker };
});
jest.mock('../charging/ChargingFlowModal', () => ({ ChargingFlowModal: () => null }));

const COUNT = 5000;

// A fixed spread over Taipei, the first station where the map opens.
function city(): ChargeStationEntry[] {
  // A seeded generator in place of `Math.random`, so each run clusters the same stations. The
  // first step gives 99 * 16807 = 1663893, about 0.000775 of the modulus, hence a first latitude
  // of about 24.97012. The products stay far below 2^53, so the arithmetic is exact.
  let state = 99;
  const next = () => {
    state = (state * 16807) % 2147483647;
    return state / 2147483647;
  };
  return Array.from({ length: COUNT }, (_, i) => ({
    title: `城市站${i}`,
    address: `台北市測試路${i}號`,
    latitude: 24.97 + next() * 0.16,
    longitude: 121.45 + next() * 0.17,
    stateId: 'TPE01',
  }));
}

const STATIONS = city();
/**
 * Reaches from 24.95 to 25.15 and from 121.435 to 121.635, which encloses the whole spread of
 * stations. The tests that expect the full count in this view depend on that.
 */
const WHOLE_CITY = { latitude: 25.05, longitude: 121.535, latitudeDelta: 0.2, longitudeDelta: 0.2 };
const ALL_TAIWAN = { latitude: 23.75, longitude: 120.9, latitudeDelta: 4.5, longitudeDelta: 3 };

function renderScreen() {
  const store = createTestStore({
    personalInputReducer: { token: 'member-token' },
    stationReducer: { chargeStation: STATIONS, region: [{ custId: 'TPE01', custName: '台北市' }], custId: 'TPE01' },
  });
  return renderWithApp(<StationMapScreen />, { store, withNavigation: false });
}

type Drawn = { clusters: { label: string; count: number }[]; pins: string[] };

/**
 * Clusters and pins are the same component, so they are told apart by the accessibility label: one
 * that ends in "個站點" is a cluster, anything else is taken for a pin and known by its title.
 */
function drawn(): Drawn {
  const markers = screen.queryAllByTestId('map-marker');
  const clusters: Drawn['clusters'] = [];
  const pins: string[] = [];
  for (const marker of markers) {
    const label = marker.props.accessibilityLabel as string | undefined;
    // "5,000個站點" gives the label "5,000" and, with everything but digits removed, the count 5000.
    if (label?.endsWith('個站點')) clusters.push({ label: label.replace('個站點', ''), count: Number(label.replace(/[^0-9]/g, '')) });
    else pins.push(marker.props.title as string);
  }
  return { clusters, pins };
}

const stationsDrawn = ({ clusters, pins }: Drawn) => clusters.reduce((sum, cluster) => sum + cluster.count, 0) + pins.length;

function moveMapTo(region: typeof WHOLE_CITY) {
  act(() => screen.getByTestId('map-view').props.onRegionChangeComplete(region));
}

/**
 * Throws when the pin is missing, so a failure names the station. The stacking order sits on the
 * marker, the width on the picture inside it.
 */
function pinSize(title: string) {
  const pin = screen.getAllByTestId('map-marker').find((marker) => marker.props.title === title);
  if (!pin) throw new Error(`no pin for ${title}`);
  const picture = pin.findByType(Image);
  return { zIndex: pin.props.zIndex as number, width: StyleSheet.flatten(picture.props.style).width as number };
}

beforeEach(() => {
  mockAnimateCamera.mockClear();
  mockAnimateToRegion.mockClear();
});

it('draws a bounded number of pins and clusters from 5,000 stations at every distance, each counted in full', () => {
  renderScreen();
  const opening = drawn();
  expect(opening.clusters.length + opening.pins.length).toBeGreaterThan(0);
  expect(opening.clusters.length + opening.pins.length).toBeLessThanOrEqual(110);

  moveMapTo(WHOLE_CITY);
  const city = drawn();
  expect(city.clusters.length + city.pins.length).toBeLessThanOrEqual(110);
  // Clusters count their members and a pin counts as one, so the sum shows that no station is lost
  // or drawn twice.
  expect(stationsDrawn(city)).toBe(COUNT);

  moveMapTo(ALL_TAIWAN);
  expect(drawn()).toEqual({ clusters: [{ label: '5,000', count: 5000 }], pins: [] });

  // Close in, every pin a station of the list at its own place, with its title for the callout.
  moveMapTo({ latitude: STATIONS[0].latitude as number, longitude: STATIONS[0].longitude as number, latitudeDelta: 0.001, longitudeDelta: 0.001 });
  // Neighbours may fall inside so small a region as well, so the station only has to be among the
  // pins.
  const close = drawn();
  expect(close.clusters).toEqual([]);
  expect(close.pins).toContain(STATIONS[0].title);
});

it('takes a station chosen in the search out of its cluster, larger and on top, and puts it back when the map is pressed', async () => {
  jest.useFakeTimers();
  try {
    renderScreen();
    moveMapTo(ALL_TAIWAN);
    const field = screen.getByLabelText(SEARCH_PLACEHOLDER);
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '城市站4321');
    fireEvent.press(screen.getByRole('menuitem', { name: '城市站4321' }));
    // Whatever the choice left to a timer runs here, before the markers are read.
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // 5,000 less the chosen one: the cluster must stop counting a station that has its own pin.
    expect(drawn()).toEqual({ clusters: [{ label: '4,999', count: 4999 }], pins: ['城市站4321'] });
    const selected = pinSize('城市站4321');
    expect(selected.zIndex).toBeGreaterThan(1);

    moveMapTo(WHOLE_CITY);
    expect(stationsDrawn(drawn())).toBe(COUNT);
    expect(drawn().pins).toContain('城市站4321');

    fireEvent.press(screen.getByTestId('map-view'), { nativeEvent: { action: 'press' } });
    // Close enough in for the station to leave its cluster again, so its ordinary pin can be
    // measured against the selected one.
    moveMapTo({ latitude: STATIONS[4321].latitude as number, longitude: STATIONS[4321].longitude as number, latitudeDelta: 0.0005, longitudeDelta: 0.0005 });
    const plain = pinSize('城市站4321');
    expect(plain.width).toBeLessThan(selected.width);
    expect(plain.zIndex).toBeLessThan(selected.zIndex);
  } finally {
    jest.useRealTimers();
  }
});

it('moves the camera onto a tapped cluster at the zoom where it comes apart, over 200 ms, leaving the selection alone', async () => {
  jest.useFakeTimers();
  try {
    renderScreen();
    const field = screen.getByLabelText(SEARCH_PLACEHOLDER);
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '城市站7');
    fireEvent.press(screen.getByRole('menuitem', { name: '城市站7' }));
    await act(async () => {
      jest.runOnlyPendingTimers();
    });
    // Choosing a station moves the camera too. With that call forgotten, the counts below are the
    // cluster's alone.
    mockAnimateCamera.mockClear();
    moveMapTo(WHOLE_CITY);
    const marker = screen.getAllByTestId('map-marker').find((item) => String(item.props.accessibilityLabel).endsWith('個站點'));
    if (!marker) throw new Error('no cluster drawn');
    const label = String(marker.props.accessibilityLabel);
    const center = marker.props.coordinate as { latitude: number; longitude: number };
    fireEvent.press(marker);

    const width = Dimensions.get('window').width;
    let zoom: number;
    if (Platform.OS === 'ios') {
      // Apple's camera takes no zoom: the region that shows it, centred on the cluster.
      expect(mockAnimateCamera).not.toHaveBeenCalled();
      expect(mockAnimateToRegion).toHaveBeenCalledTimes(1);
      const [region, duration] = mockAnimateToRegion.mock.calls[0];
      expect(duration).toBe(200);
      expect({ latitude: region.latitude, longitude: region.longitude }).toEqual(center);
      // Turned back into a zoom level, so both platforms share the checks that follow.
      zoom = zoomOfRegion(region, width);
    } else {
      expect(mockAnimateToRegion).not.toHaveBeenCalled();
      expect(mockAnimateCamera).toHaveBeenCalledTimes(1);
      const [camera, options] = mockAnimateCamera.mock.calls[0];
      expect(options).toEqual({ duration: 200 });
      expect(camera.center).toEqual(center);
      zoom = camera.zoom;
    }
    expect(zoom).toBeGreaterThan(zoomOfRegion(WHOLE_CITY, width));
    expect(screen.getByLabelText('站點資訊')).toBeTruthy();

    // Compares the position as well as the label, since another cluster could hold the same number
    // of stations.
    const clusterAt = (z: number) => {
      moveMapTo(regionAtZoom(center, z, Dimensions.get('window')));
      return screen
        .queryAllByTestId('map-marker')
        .some((item) => item.props.accessibilityLabel === label && item.props.coordinate.latitude === center.latitude && item.props.coordinate.longitude === center.longitude);
    };
    // Where the camera lands the cluster has come apart; a level further out it still holds.
    expect(clusterAt(zoom)).toBe(false);
    // This bounds the zoom from the other side: a camera that went much too far in would pass the
    // check above but fail here.
    expect(clusterAt(zoom - 1)).toBe(true);
  } finally {
    jest.useRealTimers();
  }
});

it('builds the clusters once for a list: moving the map and typing in the search build none again', () => {
  // Spying on the prototype catches each index whoever creates it, and the real `load` still runs,
  // so the clusters are drawn as usual.
  const load = jest.spyOn(require('supercluster').default.prototype, 'load');
  try {
    renderScreen();
    expect(load).toHaveBeenCalledTimes(1);
    moveMapTo(WHOLE_CITY);
    moveMapTo(ALL_TAIWAN);
    const field = screen.getByLabelText(SEARCH_PLACEHOLDER);
    fireEvent(field, 'focus');
    fireEvent.changeText(field, '城市站12');
    expect(load).toHaveBeenCalledTimes(1);
  } finally {
    load.mockRestore();
  }
});
