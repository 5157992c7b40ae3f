import { useEffect, useLayoutEffect, useState } from 'react';
import { useStore } from 'react-redux';
import type { Store } from 'redux';

import { BINDING_TYPE, getChargeStations, getCustRegions, getParkingAreas, getPaymentInfo } from '../api/endpoints';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { updateChargeCard } from '../state/personalInput';
import type { AppState } from '../state/rootReducer';
import { selectCustId, selectRegion, selectToken } from '../state/selectors';
import { updateChargeStation, updateRegion, updateSelectCustId, updateStation } from '../state/station';
import { useRepeatingTimer } from '../ui/useRepeatingTimer';
import {
  canLoadChargeStations,
  cardFromReply,
  chargeStationsFromReply,
  customerToSelect,
  isEmptyId,
  loadsEnded,
  regionsFromReply,
  rentalPollRegion,
  rentalStationsFromReply,
  RENTAL_POLL_MS,
} from './homeLoads';

// A late answer (the member signed out and another signed in, or the customer changed twice)
// must not write over what belongs to the current session and customer.
const sessionCurrent = (store: Store<AppState>, sentToken: unknown) => selectToken(store.getState()) === sentToken;
const customerCurrent = (store: Store<AppState>, sentToken: unknown, sentCustId: unknown) =>
  sessionCurrent(store, sentToken) && selectCustId(store.getState()) === sentCustId;

/**
 * Fills the store with what the signed-in tabs need and keeps the rental stations fresh.
 * Answers true while the first loads still run; once false it stays false.
 */
export function useHomeLoads(): boolean {
  const store = useStore<AppState>();
  const dispatch = useAppDispatch();
  const token = useAppSelector(selectToken);
  const custId = useAppSelector(selectCustId);
  const region = useAppSelector(selectRegion);

  const [cardLoaded, setCardLoaded] = useState(false);
  const [regionsLoaded, setRegionsLoaded] = useState(false);
  const [stationsLoaded, setStationsLoaded] = useState(false);
  const [busy, setBusy] = useState(true);

  // The loads start in the commit that shows the home, not after the next paint: the first map
  // view waits for them.
  useLayoutEffect(() => {
    if (isEmptyId(token)) return;
    void getPaymentInfo(BINDING_TYPE, token).then((reply) => {
      const card = cardFromReply(reply);
      if (card && sessionCurrent(store, token)) dispatch(updateChargeCard(card.cardId, '', card.card4No));
      setCardLoaded(true);
    });
  }, [token, dispatch, store]);

  useLayoutEffect(() => {
    if (isEmptyId(token)) return;
    void getCustRegions(token).then((reply) => {
      const regions = regionsFromReply(reply);
      if (regions && sessionCurrent(store, token)) dispatch(updateRegion(regions));
      setRegionsLoaded(true);
    });
  }, [token, dispatch, store]);

  useEffect(() => {
    const pick = customerToSelect(custId, region);
    if (pick) dispatch(updateSelectCustId(pick.custId));
  }, [custId, region, dispatch]);

  useLayoutEffect(() => {
    if (isEmptyId(token) || !canLoadChargeStations(custId, region, regionsLoaded)) return;
    void getChargeStations(token, custId).then((reply) => {
      const stations = chargeStationsFromReply(reply);
      if (stations && customerCurrent(store, token, custId)) dispatch(updateChargeStation(stations));
      setStationsLoaded(true);
    });
  }, [token, custId, region, regionsLoaded, dispatch, store]);

  useRepeatingTimer(
    RENTAL_POLL_MS,
    () => {
      const regionId = rentalPollRegion(custId, region);
      if (regionId === undefined) return;
      void getParkingAreas(token, regionId).then((reply) => {
        const stations = rentalStationsFromReply(reply);
        if (stations && customerCurrent(store, token, custId)) dispatch(updateStation(stations));
      });
    },
    [region, token, custId],
  );

  const ended = loadsEnded({ cardLoaded, regionsLoaded, stationsLoaded }, custId, region);
  // Latched while rendering: a region list that arrives after the way out without stations
  // (so the loads look unfinished again) must not bring the cover back.
  if (busy && ended) setBusy(false);
  return busy && !ended;
}
