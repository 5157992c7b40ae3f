/*
 * Tests the search box through its rendered field and rows: filtering, choosing, losing focus, and
 * station lists that are empty or replaced. Each test renders the box with `renderBox`, fires
 * focus, text, press and blur events, then reads back the field's value and the row labels. A
 * choice reaches `onSelect` through a timer, so the tests run on fake timers and flush them before
 * checking what the map was told.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { FlatList, Keyboard } from 'react-native';

import type { ChargeStationEntry } from '../state/station';
import type { TextField } from './AutocompleteBox';
import { SEARCH_PLACEHOLDER, StationSearchBox } from './StationSearchBox';

/**
 * The coordinates default to one shared point because these tests tell stations apart by title and
 * address alone.
 */
function station(title: string, address: string, latitude = 25.03, longitude = 121.56): ChargeStationEntry {
  return { title, address, latitude, longitude, stateId: 'TPE01' };
}

/**
 * Chosen so that each query has a known result: `台北市` is in all three addresses, `南京` only in the
 * second address, and `EV` only in the first title.
 */
const STATIONS = [
  station('EV Park 信義', '台北市信義區松仁路100號'),
  station('中山站', '台北市中山區南京東路二段'),
  station('大安站', '台北市大安區復興南路'),
];

function renderBox(stations: readonly ChargeStationEntry[] = STATIONS) {
  const onSelect = jest.fn();
  const searchTextRef = createRef<TextField>();
  const view = render(<StationSearchBox chargeStation={stations} onSelect={onSelect} searchTextRef={searchTextRef} />);
  // `field` and `rows` are functions so that each call queries the tree afresh; an element kept
  // from before an event could show old props.
  const field = () => screen.getByLabelText(SEARCH_PLACEHOLDER);
  const rows = () => screen.queryAllByRole('menuitem').map((row) => row.props.accessibilityLabel as string);
  // Passes the same `onSelect` and ref, so only the station list changes and the box keeps its
  // typed text and open list.
  const rerender = (next: readonly ChargeStationEntry[]) =>
    view.rerender(<StationSearchBox chargeStation={next} onSelect={onSelect} searchTextRef={searchTextRef} />);
  return { onSelect, searchTextRef, field, rows, rerender };
}

// A pick list is not one element for a screen reader (each row is), so it is found by type.
const listShown = () => screen.UNSAFE_queryAllByType(FlatList).length > 0;

// Has to run before the box is rendered and tapped, so that the timer set by a choice is a fake
// one the test can hold back.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

it('shows the placeholder, hands its field to the map, and keeps the list shut until the field is tapped', () => {
  const { field, rows, searchTextRef } = renderBox();
  expect(field().props.placeholder).toBe('輸入目的地/站點關鍵字');
  expect(field().props.placeholderTextColor).toBe('gray');
  expect(searchTextRef.current).not.toBeNull();
  expect(rows()).toEqual([]);
  fireEvent(field(), 'focus');
  expect(rows()).toEqual(['EV Park 信義', '中山站', '大安站']);
});

it('filters by name or address exactly as typed', () => {
  const { field, rows } = renderBox();
  fireEvent(field(), 'focus');
  fireEvent.changeText(field(), '南京');
  expect(rows()).toEqual(['中山站']);
  expect(field().props.value).toBe('南京');
  // Matching is case-sensitive, so `ev` misses `EV Park 信義`. The leading space further down isn't
  // trimmed either, so it finds nothing.
  fireEvent.changeText(field(), 'ev');
  expect(rows()).toEqual([]);
  fireEvent.changeText(field(), 'EV');
  expect(rows()).toEqual(['EV Park 信義']);
  fireEvent.changeText(field(), ' 大安');
  expect(rows()).toEqual([]);
});

it('empties the list when the text is deleted, and gives the full list back only on the next focus', () => {
  const { field, rows } = renderBox();
  fireEvent(field(), 'focus');
  fireEvent.changeText(field(), '中');
  fireEvent.changeText(field(), '');
  expect(rows()).toEqual([]);
  // The list is still mounted with no rows in it; only the blur below takes it away.
  expect(listShown()).toBe(true);
  fireEvent(field(), 'blur');
  expect(listShown()).toBe(false);
  // Nothing was chosen yet: the typed text stays.
  expect(field().props.value).toBe('');
  fireEvent(field(), 'focus');
  expect(rows()).toHaveLength(3);
});

it('keeps the typed text when the focus leaves before any choice', () => {
  const { field } = renderBox();
  fireEvent(field(), 'focus');
  fireEvent.changeText(field(), '大安');
  fireEvent(field(), 'blur');
  expect(field().props.value).toBe('大安');
});

it('chooses on the first tap: the name shows, the keyboard goes, and the map hears after the tap', () => {
  const dismiss = jest.spyOn(Keyboard, 'dismiss');
  const { field, rows, onSelect } = renderBox();
  fireEvent(field(), 'focus');
  fireEvent.changeText(field(), '台北市');
  fireEvent.press(screen.getByRole('menuitem', { name: '大安站' }));
  expect(field().props.value).toBe('大安站');
  expect(rows()).toEqual([]);
  expect(dismiss).toHaveBeenCalled();
  // The field has already changed, but the map hasn't been told yet: `onSelect` waits for the
  // pending timer run on the next line.
  expect(onSelect).not.toHaveBeenCalled();
  act(() => jest.runOnlyPendingTimers());
  expect(onSelect).toHaveBeenCalledWith(2);
});

it('keeps taps on the rows while the keyboard is up', () => {
  const { field } = renderBox();
  fireEvent(field(), 'focus');
  // With React Native's default, `never`, the first tap while the keyboard is up would only close
  // the keyboard, and choosing a row would take a second tap.
  expect(screen.UNSAFE_getByType(FlatList).props.keyboardShouldPersistTaps).toBe('always');
});

it('empties the field on a tap after a choice and shows the choice again when left without a new one', () => {
  const { field, rows, onSelect } = renderBox();
  fireEvent(field(), 'focus');
  fireEvent.press(screen.getByRole('menuitem', { name: '中山站' }));
  // The tap's own blur comes before the map hears of the choice.
  fireEvent(field(), 'blur');
  expect(field().props.value).toBe('中山站');
  act(() => jest.runOnlyPendingTimers());
  expect(onSelect).toHaveBeenCalledWith(1);

  fireEvent(field(), 'focus');
  expect(field().props.value).toBe('');
  expect(rows()).toHaveLength(3);
  // Once something has been chosen, text typed without a new choice is dropped on blur and the
  // chosen name returns. Before any choice, the typed text stays.
  fireEvent.changeText(field(), '大');
  fireEvent(field(), 'blur');
  expect(field().props.value).toBe('中山站');
});

it('says so in one row that cannot be chosen when typed text matches no station, and only then', () => {
  const { field, rows, onSelect } = renderBox();
  const noMatch = () => screen.queryByText('查無符合的站點');
  fireEvent(field(), 'focus');
  expect(noMatch()).toBeNull();
  fireEvent.changeText(field(), '台中');
  expect(rows()).toEqual([]);
  expect(noMatch()).not.toBeNull();
  // Not a row to pick: a press on it chooses nothing and leaves the list open.
  fireEvent.press(noMatch()!);
  // The timers are flushed first, because a choice reports late and the check below would
  // otherwise pass even if the press had chosen something.
  act(() => jest.runOnlyPendingTimers());
  expect(onSelect).not.toHaveBeenCalled();
  expect(listShown()).toBe(true);
  fireEvent.changeText(field(), '中山');
  expect(rows()).toEqual(['中山站']);
  expect(noMatch()).toBeNull();
  // All deleted is no text at all: an empty list, with nothing said.
  fireEvent.changeText(field(), '');
  expect(noMatch()).toBeNull();
  fireEvent.changeText(field(), 'ev');
  expect(noMatch()).not.toBeNull();
  fireEvent(field(), 'blur');
  expect(listShown()).toBe(false);
  expect(noMatch()).toBeNull();
});

it('says nothing matches over an empty station list once text is typed', () => {
  const { field } = renderBox([]);
  fireEvent(field(), 'focus');
  expect(screen.queryByText('查無符合的站點')).toBeNull();
  fireEvent.changeText(field(), '信義');
  // This is the text for a load that hasn't failed; after a failed load, an empty list shows the
  // load-failure text in its place.
  expect(screen.getByText('查無符合的站點')).toBeTruthy();
});

it('opens with no rows over an empty station list', () => {
  const { field, rows } = renderBox([]);
  fireEvent(field(), 'focus');
  expect(listShown()).toBe(true);
  expect(rows()).toEqual([]);
});

it('builds the open rows again from a new station list, with the text typed', () => {
  const { field, onSelect, rerender } = renderBox();
  fireEvent(field(), 'focus');
  fireEvent.changeText(field(), '台北市');
  rerender([station('新店站', '新北市新店區'), station('松山站', '台北市松山區')]);
  expect(screen.queryAllByRole('menuitem').map((row) => row.props.accessibilityLabel)).toEqual(['松山站']);
  fireEvent.press(screen.getByRole('menuitem', { name: '松山站' }));
  act(() => jest.runOnlyPendingTimers());
  // The index counts places in the whole new list, not among the visible rows: `松山站` is the only
  // row shown, yet it reports 1 because `新店站`, filtered out by its `新北市` address, holds place 0.
  expect(onSelect).toHaveBeenCalledWith(1);
});
