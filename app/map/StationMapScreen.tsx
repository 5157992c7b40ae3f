/*
 * Draws a full-screen station map with the search box over it and, at the bottom, the card of the
 * chosen station beside the charge and locate buttons. A marker press and a search pick both reach
 * `select` as an index into the same station list; it stores the selection and moves the camera,
 * and the card is worked out from that selection on each render. The map's first ready event
 * starts a position request, and the position found feeds both the map and the distance on the
 * card. The map, the search field and the charging flow are driven through refs, so calling them
 * needs no redraw.
 */
import { memo, useEffect, useRef, useState } from 'react';
import {
  Image,
  Platform,
  Pressable,
  StyleSheet,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { displayText } from '../api/reply';
import { ChargingFlowModal, type ChargingFlowHandle } from '../charging/ChargingFlowModal';
import { useOrderCheckOnShow } from '../charging/useOrderCheck';
import { useStationLoad } from './stationLoad';
import { location } from '../platform/location';
import { useAppSelector } from '../state/hooks';
import { selectChargeStation, selectCustId, selectRegion } from '../state/selectors';
import type { ChargeStationEntry } from '../state/station';
import { showAlert } from '../platform/alert';
import { BusyOverlay } from '../ui/BusyOverlay';
import { Button } from '../ui/Button';
import { colors } from '../ui/colors';
import { closeKeyboardOutsideFields } from '../ui/keyboard';
import { scaleSize } from '../ui/scaleSize';
import { Text } from '../ui/Text';
import { DirectionsButton } from './DirectionsButton';
import { LocateIcon } from './LocateIcon';
import {
  CAMERA_MOVE_MS,
  cameraOn,
  directionsUrl,
  distanceText,
  FIX_MAXIMUM_AGE_MS,
  FIX_TIMEOUT_MS,
  initialRegion,
  regionName,
  sameStation,
  stationPoint,
  type DirectionsPlatform,
  type Point,
} from './mapRules';
import { StationMap } from './StationMap';
import type { StationMapHandle, StationMarker } from './stationMapTypes';
import type { TextField } from './AutocompleteBox';
import { StationSearchBox, STATIONS_LOAD_FAILED } from './StationSearchBox';

const chargeModeIcon = require('../assets/images/chargeMode.png');
const landMarkIcon = require('../assets/images/landMark.png');
const directorIcon = require('../assets/images/directorIcon.png');

export const PERMISSION_ALERT = '請至設定區打開定位權限。';

// A browser gets the Android form, which it can hand on as a link.
const DIRECTIONS_PLATFORM: DirectionsPlatform = Platform.OS === 'ios' ? 'ios' : Platform.OS === 'web' ? 'web' : 'android';
/**
 * One shared array, because the render below compares `list` by identity. A fresh `[]` on each
 * render would differ from `listSeen` every time, and the state update made there would never
 * settle.
 */
const NO_STATIONS: readonly ChargeStationEntry[] = [];

/**
 * Holds the entry as well as its index, since an index alone can't show whether a reloaded list
 * still has the same station at that place.
 */
type Selection = { index: number; station: ChargeStationEntry };

export function StationMapScreen() {
  const chargeStation = useAppSelector(selectChargeStation);
  const regions = useAppSelector(selectRegion);
  const custId = useAppSelector(selectCustId);
  const { top } = useSafeAreaInsets();

  const [selection, setSelection] = useState<Selection | null>(null);
  // Stays null until a position is found; a later request that finds nothing keeps the earlier
  // one.
  const [fix, setFix] = useState<Point | null>(null);
  const [busy, setBusy] = useState(false);
  const flowRef = useRef<ChargingFlowHandle>(null);
  useOrderCheckOnShow();
  const mapRef = useRef<StationMapHandle>(null);
  const searchTextRef = useRef<TextField | null>(null);
  // A ref and not state: it only guards `onMapReady`, so changing it needs no redraw.
  const mapReady = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React can run an effect's cleanup and then its setup once more on the
    // same component, as Strict Mode does in development. Without this line the flag would stay
    // false and `locate` would never clear the busy overlay.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const list: readonly ChargeStationEntry[] = Array.isArray(chargeStation) ? chargeStation : NO_STATIONS;
  // Computed once, from the list held at the first render. Stations that arrive later change the
  // markers but not this region; after that the camera moves through `moveCamera`.
  const [firstRegion] = useState(() => initialRegion(list, -1));
  const markers: StationMarker[] = [];
  list.forEach((station, index) => {
    const point = stationPoint(station);
    // A station without a usable point gets no marker, so each marker carries its index in `list`
    // and not its place among the markers. If the second of three stations has no point, the
    // markers carry 0 and 2, and a press on the last one still selects `list[2]`.
    if (point) markers.push({ index, ...point, title: displayText(station.title) });
  });

  const moveCamera = (point: Point) => {
    mapRef.current?.animateCamera(cameraOn(point), { duration: CAMERA_MOVE_MS });
  };

  // A new list draws new markers anyway; nothing else changes this handler.
  const select = (index: number) => {
    // A negative index clears the selection and leaves the camera where it is.
    if (index < 0) {
      setSelection(null);
      return;
    }
    // A choice made from rows of a list that has since changed names no station here.
    if (index >= list.length) return;
    const station = list[index];
    setSelection({ index, station });
    // The selection is already set by now, so a station without a point still gets its card; only
    // the camera move is left out.
    const point = stationPoint(station);
    if (point) moveCamera(point);
  };

  // Taking the focus away also shuts the pick list, so one tap on the map clears both the card and
  // the open search.
  const pressMap = () => {
    setSelection(null);
    searchTextRef.current?.blur();
  };

  // A station list loaded again keeps the selection only while the same station is at its place:
  // no card, and no directions, for a station that has gone.
  const [listSeen, setListSeen] = useState(list);
  // Updating state while rendering makes React run this component again before it draws the
  // children, so no frame shows the old card over the new list. `listSeen` has to be updated in
  // the same branch, or the condition would hold on every pass and the render would loop.
  if (list !== listSeen) {
    setListSeen(list);
    if (selection && !sameStation(list[selection.index], selection.station)) setSelection(null);
  }
  // The match is tested again because `selection` keeps its old value for the rest of this pass,
  // even after the reset above. The entry comes from the current list, so a reloaded station shows
  // its new data and not the copy held in the selection.
  const selected = selection && sameStation(list[selection.index], selection.station) ? list[selection.index] : null;

  // Runs on the map's first ready event and on each press of the locate button. It asks for
  // permission before a position, with the busy overlay up in between. Either wait can outlast the
  // screen, so `mounted` is checked before state is set afterwards.
  const locate = async () => {
    setBusy(true);
    const permission = await location.requestPermission();
    if (permission !== 'granted') {
      if (mounted.current) setBusy(false);
      // Only `refused` brings the alert; any other answer short of `granted` ends quietly.
      if (permission === 'refused') showAlert(PERMISSION_ALERT);
      return;
    }
    const found = await location.getCurrentPosition({
      enableHighAccuracy: true,
      timeoutMs: FIX_TIMEOUT_MS,
      maximumAgeMs: FIX_MAXIMUM_AGE_MS,
    });
    if (!mounted.current) return;
    // With no position found, the last known one and the camera stay as they were, and only the
    // overlay goes away.
    if (found) {
      setFix(found);
      moveCamera(found);
    }
    setBusy(false);
  };

  const onMapReady = () => {
    // Only the first ready event starts a request, so a repeated one neither asks for permission
    // again nor pulls the camera away from where the user has moved it.
    if (mapReady.current) return;
    mapReady.current = true;
    void locate();
  };

  // The card names the region the station was loaded for, which need not be the selected one.
  const region = regionName(Array.isArray(regions) ? regions : [], selected && 'custId' in selected ? selected.custId : custId);
  const stationLoad = useStationLoad();
  // A failed load is announced only when there are no stations to show; after a failed reload the
  // stations already held stay in use without the notice.
  const loadFailedShown = stationLoad.failed && list.length === 0;
  const distance = selected ? distanceText(fix, selected) : '';

  // The `box-none` containers at the bottom take no touches themselves, so a tap in the gaps
  // around the buttons reaches the map. `selectedIndex` depends on `selected`, which keeps the
  // highlighted marker and the card in step.
  return (
    <View style={styles.screen} onStartShouldSetResponder={closeKeyboardOutsideFields}>
      <StationMap
        ref={mapRef}
        style={StyleSheet.absoluteFill}
        initialRegion={firstRegion}
        markers={markers}
        selectedIndex={selected && selection ? selection.index : null}
        ownPosition={fix}
        onMarkerPress={select}
        onMapPress={pressMap}
        onMapReady={onMapReady}
      />
      <View style={[styles.search, { top: top + 12 }]}>
        <StationSearchBox chargeStation={list} onSelect={select} searchTextRef={searchTextRef} />
      </View>
      <View style={styles.bottom} pointerEvents="box-none">
        {loadFailedShown ? <LoadFailedNotice retry={stationLoad.retry} /> : null}
        {selected ? <StationCard station={selected} region={region} distance={distance} /> : null}
        <View style={styles.buttonRow} pointerEvents="box-none">
          <Button label="我要充電" onPress={() => flowRef.current?.open()} style={styles.chargeButton} labelStyle={styles.chargeText} />
          <Pressable style={styles.locateButton} onPress={locate} accessibilityRole="button" accessibilityLabel="定位">
            <LocateIcon size={scaleSize(22)} color={colors.green} />
          </Pressable>
        </View>
      </View>
      <ChargingFlowModal ref={flowRef} />
      <BusyOverlay visible={busy} />
    </View>
  );
}

function LoadFailedNotice({ retry }: { retry: () => void }) {
  return (
    <View style={styles.card} accessibilityLiveRegion="polite">
      <Text style={[styles.detail, styles.failedText]}>{STATIONS_LOAD_FAILED}</Text>
      <Button label="重新載入" onPress={retry} kind="outline" style={styles.retryButton} labelStyle={styles.retryText} />
    </View>
  );
}

type CardProps = { station: ChargeStationEntry; region: string; distance: string };

/**
 * Memoised because the screen also redraws for things the card doesn't show, such as `busy`
 * turning on and off. Region and distance arrive as finished strings, so they compare equal by
 * value and the card is skipped while the station entry is the same object.
 */
const StationCard = memo(function StationCard({ station, region, distance }: CardProps) {
  const title = displayText(station.title);
  return (
    <View style={styles.card} accessibilityLabel="站點資訊">
      <View style={styles.cardText}>
        <View style={styles.cardLine}>
          <Image source={chargeModeIcon} style={styles.cardIcon} resizeMode="contain" />
          <Text style={styles.title} numberOfLines={2}>
            {title}
          </Text>
        </View>
        <View style={styles.cardLine}>
          <Image source={landMarkIcon} style={styles.cardIcon} resizeMode="contain" />
          <Text style={styles.detail}>{`${region}區`}</Text>
        </View>
        <Text style={styles.detail} numberOfLines={2}>
          {displayText(station.address)}
        </Text>
      </View>
      <DirectionsButton url={directionsUrl(DIRECTIONS_PLATFORM, station)} label={`${distance} km，導航`} style={styles.directions}>
        <Image source={directorIcon} style={styles.directorIcon} resizeMode="contain" />
        <Text style={styles.distance}>{`${distance} km`}</Text>
      </DirectionsButton>
    </View>
  );
});

/**
 * The search box needs `elevation` as well as `zIndex`, since Android also stacks by elevation:
 * its 10 keeps the open pick list above the card's 4. `buttonRow` spans the full width so that the
 * locate button can sit 16 from the right edge without pushing the charge button off centre.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  search: { position: 'absolute', left: 0, right: 0, zIndex: 10, elevation: 10 },
  bottom: { position: 'absolute', left: 0, right: 0, bottom: 16, alignItems: 'center' },
  card: {
    width: '90%',
    flexDirection: 'row',
    alignItems: 'center',
    marginBottom: 12,
    padding: 14,
    borderRadius: 10,
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  cardText: { flex: 1, paddingRight: 10 },
  cardLine: { flexDirection: 'row', alignItems: 'center', marginBottom: 6 },
  cardIcon: { width: scaleSize(18), height: scaleSize(18), marginRight: 8 },
  title: { flex: 1, fontSize: scaleSize(16), fontWeight: 'bold', color: colors.text },
  detail: { fontSize: scaleSize(13), color: colors.text, marginBottom: 4 },
  directions: { alignItems: 'center', justifyContent: 'center', minWidth: 64 },
  directorIcon: { width: scaleSize(34), height: scaleSize(34), marginBottom: 4 },
  distance: { fontSize: scaleSize(14), color: colors.green, fontWeight: 'bold' },
  failedText: { flex: 1, marginBottom: 0, fontSize: scaleSize(15) },
  retryButton: { paddingHorizontal: 16 },
  retryText: { fontSize: scaleSize(14) },
  buttonRow: { width: '100%', alignItems: 'center', justifyContent: 'center' },
  chargeButton: { width: '60%', paddingVertical: 14 },
  chargeText: { fontSize: scaleSize(17) },
  locateButton: {
    position: 'absolute',
    right: 16,
    width: 52,
    height: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.white,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 4,
    shadowOffset: { width: 0, height: 1 },
    elevation: 4,
  },
});
