import { useEffect, useLayoutEffect, useState } from 'react';
import { useStore } from 'react-redux';
import type { Store } from 'redux';

import { BINDING_TYPE, getChargeStations, getCustRegions, getParkingAreas, getPaymentInfo } from '../api/endpoints';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { updateChargeCard } from '../state/personalInput';
import type { AppState } from '../state/rootReducer';
import { selectCustId, selectRegion, selectSession, selectToken } from '../state/selectors';
import { updateChargeStation, updateRegion, updateSelectCustId, updateStation } from '../state/station';
import { useRepeatingTimer } from '../ui/useRepeatingTimer';
import {
  canLoadChargeStations,
  cardFromReply,
  chargeStationsFromReply,
  customerToSelect,
  loadsEnded,
  regionsFromReply,
  rentalPollRegion,
  rentalStationsFromReply,
  RENTAL_POLL_MS,
} from './homeLoads';

// A late answer (the member signed out and another signed in, or the customer changed twice)
// must not write over what belongs to the current session and customer. The session, not the
// token: an answer that waited on a renewal is still this member's.
const sessionCurrent = (store: Store<AppState>, sentSession: number | null) => selectSession(store.getState()) === sentSession;
const customerCurrent = (store: Store<AppState>, sentSession: number | null, sentCustId: unknown) =>
  sessionCurrent(store, sentSession) && selectCustId(store.getState()) === sentCustId;
// Read when sent: a renewed token is the same member's, and loads nothing again.
const tokenNow = (store: Store<AppState>) => selectToken(store.getState());

/**
 * Fills the store with what the signed-in tabs need and keeps the rental stations fresh.
 * Answers true while the first loads still run; once false it stays false.
 */
export function useHomeLoads(): boolean {
  const store = useStore<AppState>();
  const dispatch = useAppDispatch();
  const session = useAppSelector(selectSession);
  const custId = useAppSelector(selectCustId);
  const region = useAppSelector(selectRegion);

  const [cardLoaded, setCardLoaded] = useState(false);
  const [regionsLoaded, setRegionsLoaded] = useState(false);
  const [stationsLoaded, setStationsLoaded] = useState(false);
  const [busy, setBusy] = useState(true);

  // The loads start in the commit that shows the home, not after the next paint: the first map
  // view waits for them.
  useLayoutEffect(() => {
    if (session === null) return;
    void getPaymentInfo(BINDING_TYPE, tokenNow(store)).then((reply) => {
      const card = cardFromReply(reply);
      if (card && sessionCurrent(store, session)) dispatch(updateChargeCard(card.cardId, '', card.card4No));
      setCardLoaded(true);
    });
  }, [session, dispatch, store]);

  useLayoutEffect(() => {
    if (session === null) return;
    void getCustRegions(tokenNow(store)).then((reply) => {
      const regions = regionsFromReply(reply);
      if (regions && sessionCurrent(store, session)) dispatch(updateRegion(regions));
      setRegionsLoaded(true);
    });
  }, [session, dispatch, store]);

  useEffect(() => {
    const pick = customerToSelect(custId, region);
    if (pick) dispatch(updateSelectCustId(pick.custId));
  }, [custId, region, dispatch]);

  useLayoutEffect(() => {
    if (session === null || !canLoadChargeStations(custId, region, regionsLoaded)) return;
    void getChargeStations(tokenNow(store), custId).then((reply) => {
      const stations = chargeStationsFromReply(reply);
      if (stations && customerCurrent(store, session, custId)) dispatch(updateChargeStation(stations));
      setStationsLoaded(true);
    });
  }, [session, custId, region, regionsLoaded, dispatch, store]);

  useRepeatingTimer(
    RENTAL_POLL_MS,
    () => {
      const regionId = rentalPollRegion(custId, region);
      if (regionId === undefined) return;
      void getParkingAreas(tokenNow(store), regionId).then((reply) => {
        const stations = rentalStationsFromReply(reply);
        if (stations && customerCurrent(store, session, custId)) dispatch(updateStation(stations));
      });
    },
    [region, session, custId],
  );

  const ended = loadsEnded({ cardLoaded, regionsLoaded, stationsLoaded }, custId, region);
  // Latched while rendering: a region list that arrives after the way out without stations
  // (so the loads look unfinished again) must not bring the cover back.
  if (busy && ended) setBusy(false);
  return busy && !ended;
}
