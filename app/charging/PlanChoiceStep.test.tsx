/*
 * Renders the plan choice with one plan in the store and varies only the station name and address,
 * to show that a missing text leaves no empty line behind.
 */
import { screen } from '@testing-library/react-native';

import { createTestStore, renderWithApp } from '../testing/render';
import { PlanChoiceStep } from './PlanChoiceStep';

const PLANS = [{ rechargePlanId: 11, rechargePlanKind: 'NORMAL', planName: '一般方案A', description: '每分鐘 4 元' }];

// The icon's glyph is an empty text until its font has loaded, in some tests and not others.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

function renderChoice(deviceData: { deviceName: string; stationName: string; stationAddress: string }) {
  const store = createTestStore({ stationReducer: { chargePlan: PLANS } });
  renderWithApp(<PlanChoiceStep handleSelectPlan={jest.fn()} deviceData={deviceData} />, { store, withNavigation: false });
}

describe('the pile lines of the plan choice', () => {
  it.each([
    ['both known', '信義站', '台北市信義區', ['信義站', '台北市信義區']],
    ['no station known', '', '', []],
    ['a station without address', '信義站', '', ['信義站']],
  ])('%s: only the lines with a text are drawn, no empty line holds a gap', (_case, stationName, stationAddress, shown) => {
    renderChoice({ deviceName: 'VT-01', stationName, stationAddress });
    expect(screen.getByText('VT-01')).toBeTruthy();
    // With an empty `shown` this loop asserts nothing; the query for empty texts below is what
    // covers that case. It would also match an unloaded icon glyph, hence the icon's mock.
    for (const line of shown) expect(screen.getByText(line)).toBeTruthy();
    expect(screen.queryAllByText(/^$/)).toHaveLength(0);
  });
});
