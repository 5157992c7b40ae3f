// The rules of the signed-in home's loads, kept apart from the navigator so they read in one
// place and tests can call them as tables.

import { displayText, hasStatus, isRecord, read, readList } from '../api/reply';
import type { ChargeStationEntry, RegionEntry, RentalStationEntry } from '../state/station';

export const RENTAL_POLL_MS = 30_000;
export const RENTAL_STATION_DESCRIPTION = 'Dravenne租車站';

/** A customer id counts as chosen unless it is missing or the empty text. */
export function isEmptyId(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

export type CardOnFile = { cardId: unknown; card4No: unknown };

/**
 * The card the back-end holds, judged by status 100; a success without a card is an empty
 * card. Any other answer gives undefined: the stored card stays.
 */
export function cardFromReply(reply: unknown): CardOnFile | undefined {
  if (!hasStatus(reply, 100)) return undefined;
  const cardId = read(reply, 'result', 'cardId');
  if (isEmptyId(cardId)) return { cardId: '', card4No: '' };
  const card4No = read(reply, 'result', 'card4No');
  return { cardId, card4No: card4No ?? '' };
}

/** The list of a successful answer, or undefined for a failure (wrong status, no list). */
function successList(reply: unknown): unknown[] | undefined {
  return hasStatus(reply, 100) ? readList(reply, 'result') : undefined;
}

export function regionsFromReply(reply: unknown): RegionEntry[] | undefined {
  return successList(reply)
    ?.filter(isRecord)
    .map((item) => ({ custId: item.custId, custName: item.custName }));
}

// Every station record is kept with its position as given, even one the map cannot place:
// the scan of its pile still finds it here by its customer id.
// Given the region it was asked for, each entry is marked as that region's as it is made.
export function chargeStationsFromReply(reply: unknown, regionId?: unknown): ChargeStationEntry[] | undefined {
  return successList(reply)
    ?.filter(isRecord)
    .map((item) => ({
      latitude: item.gisY,
      longitude: item.gisX,
      title: displayText(item.name),
      address: displayText(item.address),
      stateId: item.fmsCustId,
      ...(regionId === undefined ? {} : { custId: regionId }),
    }));
}

export function rentalStationsFromReply(reply: unknown): RentalStationEntry[] | undefined {
  return successList(reply)
    ?.filter(isRecord)
    .map((item) => ({
      latitude: item.gisY,
      longitude: item.gisX,
      title: displayText(item.name),
      description: RENTAL_STATION_DESCRIPTION,
      address: displayText(item.address),
      amount: typeof item.carCount === 'number' ? item.carCount : 0,
      parkingAreaId: item.parkingAreaId,
    }));
}

function firstRegionId(region: unknown): unknown {
  // The first entry of an empty list reads as undefined, as a missing id does.
  return Array.isArray(region) ? read(region[0], 'custId') : undefined;
}

function hasRegions(region: unknown): boolean {
  return Array.isArray(region) && region.length > 0;
}

/**
 * The customer to select: the first region's, but only while none is selected. An entry
 * without an id still selects the empty text, as the back-end gave it.
 */
export function customerToSelect(custId: unknown, region: unknown): { custId: unknown } | undefined {
  if (!isEmptyId(custId) || !hasRegions(region)) return undefined;
  const first = firstRegionId(region);
  return { custId: first ?? '' };
}

export function canLoadChargeStations(custId: unknown, region: unknown, regionsLoaded: boolean): boolean {
  return regionsLoaded && !isEmptyId(custId) && hasRegions(region);
}

/**
 * True once the region load has ended and no charge-station load can ever start from what
 * it left: no region at all, or nothing selected and a first region without an id.
 */
export function noRegionKnown(custId: unknown, region: unknown, regionsLoaded: boolean): boolean {
  if (!regionsLoaded) return false;
  if (!hasRegions(region)) return true;
  return isEmptyId(custId) && isEmptyId(firstRegionId(region));
}

export type LoadFlags = { cardLoaded: boolean; regionsLoaded: boolean; stationsLoaded: boolean };

/** Busy lasts until the three loads have ended, or the first two when stations cannot load. */
export function loadsEnded(flags: LoadFlags, custId: unknown, region: unknown): boolean {
  if (!flags.cardLoaded || !flags.regionsLoaded) return false;
  return flags.stationsLoaded || noRegionKnown(custId, region, flags.regionsLoaded);
}

/** The region a rental-station tick asks for, or undefined when the tick does nothing. */
export function rentalPollRegion(custId: unknown, region: unknown): unknown {
  const first = firstRegionId(region);
  if (!hasRegions(region) || isEmptyId(first)) return undefined;
  return isEmptyId(custId) ? first : custId;
}

/**
 * The regions whose stations load beside the selected one's: every other region with an id,
 * once each, in the order of the region list.
 */
export function otherRegionIds(custId: unknown, region: unknown): unknown[] {
  if (!Array.isArray(region)) return [];
  const ids: unknown[] = [];
  for (const entry of region) {
    const id = read(entry, 'custId');
    if (isEmptyId(id) || id === custId || ids.includes(id)) continue;
    ids.push(id);
  }
  return ids;
}
