import { createReducer, setFields } from './createReducer';

export const GET_STATION = 'GET_STATION';
export const GET_CHARGE_PLAN = 'GET_CHARGE_PLAN';
export const GET_CHARGE_STATION = 'GET_CHARGE_STATION';
export const GET_REGION = 'GET_REGION';
export const GET_CUSTID = 'GET_CUSTID';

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

export const stationReducer = createReducer(stationInitialState, {
  [GET_STATION]: setFields<StationState>('station'),
  [GET_CHARGE_PLAN]: setFields<StationState>('chargePlan'),
  [GET_CHARGE_STATION]: setFields<StationState>('chargeStation'),
  [GET_REGION]: setFields<StationState>('region'),
  [GET_CUSTID]: setFields<StationState>('custId'),
});
