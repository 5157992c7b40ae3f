import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppState as AppLifecycle } from 'react-native';
import { useStore } from 'react-redux';
import type { Store } from 'redux';

import { BINDING_TYPE, getChargeStations, getCustRegions, getParkingAreas, getPaymentInfo } from '../api/endpoints';
import { useAppDispatch, useAppSelector } from '../state/hooks';
import { updateChargeCard } from '../state/personalInput';
import type { AppState } from '../state/rootReducer';
import { selectCustId, selectRegion, selectSession, selectToken } from '../state/selectors';
import { reachability } from '../platform/reachability';
import { updateRegion, updateRegionStations, updateSelectCustId, updateStation } from '../state/station';
import { useLatest } from '../ui/latest';
import { useRepeatingTimer } from '../ui/useRepeatingTimer';
import {
  canLoadChargeStations,
  cardFromReply,
  chargeStationsFromReply,
  customerToSelect,
  loadsEnded,
  otherRegionIds,
  regionsFromReply,
  rentalPollRegion,
  rentalStationsFromReply,
  RENTAL_POLL_MS,
} from './homeLoads';
import type { StationLoad } from '../map/stationLoad';

// A late answer (the member signed out and another signed in, or the customer changed twice)
// must not write over what belongs to the current session and customer. The session, not the
// token: an answer that waited on a renewal is still this member's.
const sessionCurrent = (store: Store<AppState>, sentSession: number | null) => selectSession(store.getState()) === sentSession;
const customerCurrent = (store: Store<AppState>, sentSession: number | null, sentCustId: unknown) =>
  sessionCurrent(store, sentSession) && selectCustId(store.getState()) === sentCustId;
// Read when sent: a renewed token is the same member's, and loads nothing again.
const tokenNow = (store: Store<AppState>) => selectToken(store.getState());

export type HomeLoads = { busy: boolean; stationLoad: StationLoad };

/**
 * Fills the store with what the signed-in tabs need and keeps the rental stations fresh.
 * busy is true while the first loads still run; once false it stays false.
 */
export function useHomeLoads(): HomeLoads {
  const store = useStore<AppState>();
  const dispatch = useAppDispatch();
  const session = useAppSelector(selectSession);
  const custId = useAppSelector(selectCustId);
  const region = useAppSelector(selectRegion);

  const [cardLoaded, setCardLoaded] = useState(false);
  const [regionsLoaded, setRegionsLoaded] = useState(false);
  const [stationsLoaded, setStationsLoaded] = useState(false);
  const [busy, setBusy] = useState(true);
  const [regionRound, setRegionRound] = useState(0);
  const [regionsFailed, setRegionsFailed] = useState(false);
  const [failedRegions, setFailedRegions] = useState<readonly unknown[]>([]);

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
      if (sessionCurrent(store, session)) {
        if (regions) dispatch(updateRegion(regions));
        setRegionsFailed(!regions);
      }
      setRegionsLoaded(true);
    });
  }, [session, regionRound, dispatch, store]);

  useEffect(() => {
    const pick = customerToSelect(custId, region);
    if (pick) dispatch(updateSelectCustId(pick.custId));
  }, [custId, region, dispatch]);

  // Only the newest load of a region may write its stations: an older answer that comes late
  // would put back what the newer one replaced.
  const loadsSent = useRef(new Map<unknown, number>());
  const loadRegion = useCallback(
    (sentSession: number | null, regionId: unknown) => {
      const sent = (loadsSent.current.get(regionId) ?? 0) + 1;
      loadsSent.current.set(regionId, sent);
      return getChargeStations(tokenNow(store), regionId).then((reply) => {
        if (loadsSent.current.get(regionId) !== sent || !sessionCurrent(store, sentSession)) return;
        const stations = chargeStationsFromReply(reply, regionId);
        // A failed load keeps what the region held: the map goes on showing it.
        if (stations) dispatch(updateRegionStations(regionId, stations));
        setFailedRegions((failed) => {
          const without = failed.filter((id) => id !== regionId);
          return stations ? (without.length === failed.length ? failed : without) : [...without, regionId];
        });
      });
    },
    [dispatch, store],
  );

  // The selected region first and alone gates the first screen; a change of customer reloads
  // that region only.
  useLayoutEffect(() => {
    if (session === null || !canLoadChargeStations(custId, region, regionsLoaded)) return;
    void loadRegion(session, custId).then(() => setStationsLoaded(true));
  }, [session, custId, region, regionsLoaded, loadRegion]);

  // The other regions follow in the same moment, side by side, once for each region list.
  const othersLoadedFor = useRef<{ session: number | null; region: unknown } | null>(null);
  useLayoutEffect(() => {
    if (session === null || !canLoadChargeStations(custId, region, regionsLoaded)) return;
    const last = othersLoadedFor.current;
    if (last && last.session === session && last.region === region) return;
    othersLoadedFor.current = { session, region };
    for (const regionId of otherRegionIds(custId, region)) void loadRegion(session, regionId);
  }, [session, custId, region, regionsLoaded, loadRegion]);

  const failed = regionsFailed || failedRegions.length > 0;
  const retryState = useLatest({ failed, regionsFailed, failedRegions });
  const retry = useCallback(() => {
    const now = retryState.current;
    const sentSession = selectSession(store.getState());
    if (sentSession === null) return;
    // A region list loaded again brings every region's stations with it.
    if (now.regionsFailed) {
      setRegionRound((round) => round + 1);
      return;
    }
    for (const regionId of now.failedRegions) void loadRegion(sentSession, regionId);
  }, [loadRegion, store, retryState]);

  // What failed is tried again when the member comes back to the app and when the network
  // comes back, not on a timer.
  useEffect(() => {
    const retryFailed = () => {
      if (retryState.current.failed) retry();
    };
    const lifecycle = AppLifecycle.addEventListener('change', (next) => {
      if (next === 'active') retryFailed();
    });
    const stopReachability = reachability.subscribe((connected) => {
      if (connected === true) retryFailed();
    });
    return () => {
      lifecycle.remove();
      stopReachability();
    };
  }, [retry, retryState]);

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
  const stationLoad = useMemo(() => ({ failed, retry }), [failed, retry]);
  return { busy: busy && !ended, stationLoad };
}
