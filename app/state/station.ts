import { createReducer, setFields } from './createReducer';

export const GET_STATION = 'GET_STATION';
export const GET_CHARGE_PLAN = 'GET_CHARGE_PLAN';
export const GET_CHARGE_STATION = 'GET_CHARGE_STATION';
export const GET_REGION = 'GET_REGION';
export const GET_CUSTID = 'GET_CUSTID';
export const GET_REGION_STATIONS = 'GET_REGION_STATIONS';

// Positions are kept as the back-end sent them; the map reads them through its own check,
// since one unusable record must neither crash the map nor vanish from the list.
export type RentalStationEntry = {
  latitude: unknown;
  longitude: unknown;
  title: string;
  description: string;
  address: string;
  amount: number;
  parkingAreaId: unknown;
};

export type ChargeStationEntry = {
  latitude: unknown;
  longitude: unknown;
  title: string;
  address: string;
  stateId: unknown;
  /** The region whose load brought the station: its entries are replaced only by that region's next load. */
  custId?: unknown;
};

export type RegionEntry = { custId: unknown; custName: unknown };

export type StationState = {
  station: RentalStationEntry[];
  chargePlan: unknown[];
  chargeStation: ChargeStationEntry[];
  region: RegionEntry[];
  custId: unknown;
};

export const stationInitialState: StationState = {
  station: [],
  chargePlan: [],
  chargeStation: [],
  region: [],
  custId: '',
};

export const updateStation = (station: RentalStationEntry[]) => ({ type: GET_STATION, station });
export const updateChargePlan = (chargePlan: unknown) => ({ type: GET_CHARGE_PLAN, chargePlan });
export const updateChargeStation = (chargeStation: ChargeStationEntry[]) => ({ type: GET_CHARGE_STATION, chargeStation });
export const updateRegion = (region: RegionEntry[]) => ({ type: GET_REGION, region });
export const updateSelectCustId = (custId: unknown) => ({ type: GET_CUSTID, custId });

export const updateRegionStations = (custId: unknown, chargeStation: ChargeStationEntry[]) => ({
  type: GET_REGION_STATIONS,
  custId,
  chargeStation,
});

const regionOf = (entry: ChargeStationEntry) => entry.custId;

/**
 * One list for the map and the search: the selected region's stations first, then the other
 * regions' in the order of the region list, each region's in the order its answer gave.
 */
export function orderByRegion(list: ChargeStationEntry[], custId: unknown, region: unknown): ChargeStationEntry[] {
  const ids = Array.isArray(region) ? region.map((entry: unknown) => (entry as RegionEntry | null)?.custId) : [];
  const rank = (id: unknown) => {
    if (id === custId) return 0;
    const place = ids.indexOf(id);
    return place < 0 ? ids.length + 1 : place + 1;
  };
  // By buckets, not by a sort: a city's thousands of stations are walked once, and a list
  // already in order is given back as it is.
  const buckets: ChargeStationEntry[][] = [];
  let inOrder = true;
  let last = -1;
  let lastId: unknown = Symbol('none');
  let lastRank = 0;
  for (const entry of list) {
    const id = regionOf(entry);
    const at = id === lastId ? lastRank : rank(id);
    lastId = id;
    lastRank = at;
    if (at < last) inOrder = false;
    last = at;
    (buckets[at] ??= []).push(entry);
  }
  return inOrder ? list : buckets.flatMap((bucket) => bucket ?? []);
}

function replaceRegion(state: StationState, regionId: unknown, stations: ChargeStationEntry[]): StationState {
  const held = Array.isArray(state.chargeStation) ? state.chargeStation : [];
  const kept = held.filter((entry) => regionOf(entry) !== regionId);
  const tagged = stations.every((entry) => regionOf(entry) === regionId);
  const loaded = tagged ? stations : stations.map((entry) => (regionOf(entry) === regionId ? entry : { ...entry, custId: regionId }));
  // The selected region's own load goes first as it stands.
  const next = regionId === state.custId ? [...loaded, ...kept] : [...kept, ...loaded];
  return { ...state, chargeStation: orderByRegion(next, state.custId, state.region) };
}

/**
 * A stored slice from before the stations were held per region has one list, all of it the
 * selected region's: its entries are marked as that region's, so a later load of any other
 * region leaves them alone.
 */
export function readStationsPerRegion(slice: StationState): StationState {
  const list = slice.chargeStation;
  if (!Array.isArray(list) || list.every((entry) => isRecordEntry(entry) && 'custId' in entry)) return slice;
  return {
    ...slice,
    chargeStation: list.map((entry) => (isRecordEntry(entry) && !('custId' in entry) ? { ...entry, custId: slice.custId } : entry)),
  };
}

function isRecordEntry(entry: unknown): entry is ChargeStationEntry {
  return typeof entry === 'object' && entry !== null;
}

export const stationReducer = createReducer(stationInitialState, {
  [GET_STATION]: setFields<StationState>('station'),
  [GET_CHARGE_PLAN]: setFields<StationState>('chargePlan'),
  [GET_CHARGE_STATION]: setFields<StationState>('chargeStation'),
  [GET_REGION]: setFields<StationState>('region'),
  // The newly selected region's stations come first at once, before its own load lands.
  [GET_CUSTID]: (state, action) => {
    const next = { ...state, custId: action.custId };
    return Array.isArray(state.chargeStation)
      ? { ...next, chargeStation: orderByRegion(state.chargeStation, action.custId, state.region) }
      : next;
  },
  [GET_REGION_STATIONS]: (state, action) =>
    replaceRegion(state, action.custId, Array.isArray(action.chargeStation) ? (action.chargeStation as ChargeStationEntry[]) : []),
});
