import { screen } from '@testing-library/react-native';

import { createTestStore, renderWithApp } from '../testing/render';
import { PlanChoiceStep } from './PlanChoiceStep';

const PLANS = [{ rechargePlanId: 11, rechargePlanKind: 'NORMAL', planName: '一般方案A', description: '每分鐘 4 元' }];
// What the map holds: the region's first station and another one the member may have picked.
const HELD = [
  { latitude: 25.05, longitude: 121.52, title: '台北車站充電站', address: '北平西路3號', stateId: 'TPE01', custId: 'TPE01' },
  { latitude: 25.03, longitude: 121.54, title: '大安森林公園充電站', address: '新生南路二段1號', stateId: 'TPE01', custId: 'TPE01' },
];

// The icon's glyph is an empty text until its font has loaded, in some tests and not others.
jest.mock('@expo/vector-icons/MaterialIcons', () => () => null);

describe('the pile line of the plan choice', () => {
  it('names the pile alone: no station the map holds, neither the region\'s first nor the one picked, and no empty line', () => {
    const deviceName = 'VT-TPE-2002';
    const store = createTestStore({ stationReducer: { chargePlan: PLANS, chargeStation: HELD } });
    renderWithApp(<PlanChoiceStep handleSelectPlan={jest.fn()} deviceData={{ deviceName }} />, { store, withNavigation: false });
    expect(screen.getByText(deviceName)).toBeTruthy();
    for (const { title, address } of HELD) {
      expect(screen.queryByText(title)).toBeNull();
      expect(screen.queryByText(address)).toBeNull();
    }
    expect(screen.queryAllByText(/^$/)).toHaveLength(0);
  });
});
