// The sandbox's fixed world: regions, stations, plans and piles, and the members it starts with.

export type PlanKind = 'NORMAL' | 'RENT' | 'BUY_CAR' | 'FREE' | 'BATTERY_DISCOUNT';
/**
 * The same names as the type, as a list that exists at run time. The compiler refuses an unknown
 * name here but does not notice a missing one, so a new kind has to be added in both places.
 */
export const PLAN_KINDS: readonly PlanKind[] = ['NORMAL', 'RENT', 'BUY_CAR', 'FREE', 'BATTERY_DISCOUNT'];

/**
 * custId is the key that stations, plans and piles repeat as fmsCustId.
 */
export type Region = { custId: string; custName: string };

/**
 * The links to these ids are plain strings that the compiler does not check, so renaming one means
 * changing it in every list below.
 */
export const REGIONS: readonly Region[] = [
  { custId: 'TPE01', custName: '台北市' },
  { custId: 'TXG01', custName: '台中市' },
  { custId: 'TNN01', custName: '台南市' },
  { custId: 'KHH01', custName: '高雄市' },
];

/**
 * gisY is the latitude and gisX the longitude, in degrees: 25.04776 and 121.51706 for the first
 * station.
 */
export type ChargeStation = { name: string; address: string; gisY: number; gisX: number; fmsCustId: string };

/**
 * Takes the region first and the latitude before the longitude. Both are plain numbers, so
 * swapping them compiles and puts the station in the wrong place.
 */
const station = (fmsCustId: string, name: string, address: string, gisY: number, gisX: number): ChargeStation => ({
  name,
  address,
  gisY,
  gisX,
  fmsCustId,
});

/**
 * Entries are grouped by region, and each region of REGIONS has several, so filtering by any of
 * them gives a list that is not empty.
 */
export const CHARGE_STATIONS: readonly ChargeStation[] = [
  station('TPE01', '台北車站充電站', '台北市中正區北平西路3號', 25.04776, 121.51706),
  station('TPE01', '西門町充電站', '台北市萬華區峨眉街52號', 25.04219, 121.50773),
  station('TPE01', '台北101充電站', '台北市信義區信義路五段7號', 25.03397, 121.56447),
  station('TPE01', '市政府捷運站充電站', '台北市信義區忠孝東路五段2號', 25.04107, 121.56523),
  station('TPE01', '中山國小充電站', '台北市中山區中山北路二段', 25.06262, 121.52636),
  station('TPE01', '大安森林公園充電站', '台北市大安區新生南路二段1號', 25.03002, 121.53597),
  station('TPE01', '公館充電站', '台北市中正區羅斯福路四段74號', 25.01468, 121.53431),
  station('TPE01', '士林夜市充電站', '台北市士林區基河路101號', 25.08792, 121.52415),
  station('TPE01', '松山車站充電站', '台北市信義區松山路11號', 25.04923, 121.57785),
  station('TPE01', '南港展覽館充電站', '台北市南港區經貿二路1號', 25.05567, 121.61736),
  station('TXG01', '台中車站充電站', '台中市中區台灣大道一段1號', 24.13747, 120.68663),
  station('TXG01', '逢甲夜市充電站', '台中市西屯區文華路100號', 24.17867, 120.64601),
  station('TXG01', '秋紅谷充電站', '台中市西屯區河南路三段120號', 24.16722, 120.64089),
  station('TXG01', '台中市政府充電站', '台中市西屯區台灣大道三段99號', 24.16201, 120.64714),
  station('TXG01', '一中街充電站', '台中市北區一中街', 24.14986, 120.68505),
  station('TXG01', '國立自然科學博物館充電站', '台中市北區館前路1號', 24.15713, 120.66617),
  station('TXG01', '審計新村充電站', '台中市西區民生路368巷', 24.14488, 120.66276),
  station('TXG01', '台中國家歌劇院充電站', '台中市西屯區惠來路二段101號', 24.16302, 120.64009),
  station('TNN01', '台南車站充電站', '台南市東區北門路二段4號', 22.99725, 120.21286),
  station('TNN01', '赤崁樓充電站', '台南市中西區民族路二段212號', 22.99749, 120.20251),
  station('TNN01', '安平古堡充電站', '台南市安平區國勝路82號', 23.00167, 120.16059),
  station('TNN01', '國立成功大學充電站', '台南市東區大學路1號', 22.99693, 120.21964),
  station('TNN01', '花園夜市充電站', '台南市北區海安路三段533號', 23.01102, 120.20024),
  station('TNN01', '新光三越西門店充電站', '台南市中西區西門路一段658號', 22.98727, 120.19715),
  station('TNN01', '奇美博物館充電站', '台南市仁德區文華路二段66號', 22.93464, 120.22601),
  station('TNN01', '神農街充電站', '台南市中西區神農街', 22.99729, 120.19687),
  station('KHH01', '高雄車站充電站', '高雄市三民區建國二路318號', 22.63931, 120.30203),
  station('KHH01', '美麗島站充電站', '高雄市新興區中山一路115號', 22.63131, 120.30196),
  station('KHH01', '駁二藝術特區充電站', '高雄市鹽埕區大勇路1號', 22.62041, 120.28159),
  station('KHH01', '夢時代充電站', '高雄市前鎮區中華五路789號', 22.59529, 120.30679),
  station('KHH01', '六合夜市充電站', '高雄市新興區六合二路', 22.63229, 120.29934),
  station('KHH01', '蓮池潭充電站', '高雄市左營區翠華路1435號', 22.68031, 120.29366),
  station('KHH01', '高雄展覽館充電站', '高雄市前鎮區成功二路39號', 22.60774, 120.29877),
  station('KHH01', '衛武營充電站', '高雄市鳳山區三多一路1號', 22.62449, 120.34191),
];

export type RentalStation = {
  /**
   * Unique across the list. The tens digit follows the region here: 50x for TPE01, 51x for TXG01,
   * 52x for TNN01 and 53x for KHH01.
   */
  parkingAreaId: number;
  name: string;
  address: string;
  gisY: number;
  gisX: number;
  /**
   * Can be 0, as at station 503, so a station with nothing to rent is part of the data.
   */
  carCount: number;
  fmsCustId: string;
};

/**
 * Written as full objects because there is no helper for this type; the field names keep the two
 * coordinates apart.
 */
export const RENTAL_STATIONS: readonly RentalStation[] = [
  { parkingAreaId: 501, fmsCustId: 'TPE01', name: '忠孝新生租借站', address: '台北市大安區忠孝東路三段1號', gisY: 25.04237, gisX: 121.53286, carCount: 6 },
  { parkingAreaId: 502, fmsCustId: 'TPE01', name: '中正紀念堂租借站', address: '台北市中正區中山南路21號', gisY: 25.03523, gisX: 121.51995, carCount: 3 },
  { parkingAreaId: 503, fmsCustId: 'TPE01', name: '行天宮租借站', address: '台北市中山區松江路330號', gisY: 25.06296, gisX: 121.53384, carCount: 0 },
  { parkingAreaId: 511, fmsCustId: 'TXG01', name: '勤美誠品租借站', address: '台中市西區公益路68號', gisY: 24.15122, gisX: 120.66374, carCount: 4 },
  { parkingAreaId: 512, fmsCustId: 'TXG01', name: '草悟道租借站', address: '台中市西區英才路', gisY: 24.15301, gisX: 120.66356, carCount: 2 },
  { parkingAreaId: 521, fmsCustId: 'TNN01', name: '林百貨租借站', address: '台南市中西區忠義路二段63號', gisY: 22.99157, gisX: 120.20247, carCount: 5 },
  { parkingAreaId: 522, fmsCustId: 'TNN01', name: '孔廟租借站', address: '台南市中西區南門路2號', gisY: 22.99049, gisX: 120.20389, carCount: 1 },
  { parkingAreaId: 531, fmsCustId: 'KHH01', name: '中央公園租借站', address: '高雄市新興區中山一路', gisY: 22.62437, gisX: 120.30094, carCount: 7 },
  { parkingAreaId: 532, fmsCustId: 'KHH01', name: '西子灣租借站', address: '高雄市鼓山區蓮海路', gisY: 22.62458, gisX: 120.26611, carCount: 2 },
];

export type Plan = {
  /**
   * Piles and past orders refer to a plan by this number, so it must stay unique and keep its
   * meaning.
   */
  rechargePlanId: number;
  rechargePlanKind: PlanKind;
  planName: string;
  description: string;
  /** The longest the pile charges on this plan. */
  minute: number;
  /** NT$ per charged minute; amounts are whole dollars, rounded up. */
  ratePerMinute: number;
  /**
   * The region the plan belongs to. Each pile below lists only plans of its own region, such as 4
   * and 7 for the TXG01 pile.
   */
  fmsCustId: string;
};

/**
 * minute comes before ratePerMinute, and both are numbers, so the compiler does not catch a swap.
 */
const plan = (
  rechargePlanId: number,
  rechargePlanKind: PlanKind,
  planName: string,
  description: string,
  minute: number,
  ratePerMinute: number,
  fmsCustId: string,
): Plan => ({ rechargePlanId, rechargePlanKind, planName, description, minute, ratePerMinute, fmsCustId });

/**
 * The description repeats the rate in words, so a change of rate needs both edited. As an example
 * of the rounding, 52 minutes on plan 6 come to 52 × 0.6 = 31.2, so NT$32. Plan 5 has rate 0 and
 * costs nothing however long it runs.
 */
export const PLANS: readonly Plan[] = [
  plan(1, 'NORMAL', '一般充電 60 分鐘', '每分鐘 NT$1，最長 60 分鐘', 60, 1, 'TPE01'),
  plan(2, 'NORMAL', '一般充電 120 分鐘', '每分鐘 NT$0.8，最長 120 分鐘', 120, 0.8, 'TPE01'),
  plan(3, 'RENT', '月租會員充電', '月租會員每分鐘 NT$0.5，費用月結', 120, 0.5, 'TPE01'),
  plan(4, 'BUY_CAR', '購車會員充電', '購車會員每分鐘 NT$0.3', 90, 0.3, 'TXG01'),
  plan(5, 'FREE', '免費充電', '開幕活動，免費充電 30 分鐘', 30, 0, 'KHH01'),
  plan(6, 'BATTERY_DISCOUNT', '電池優惠方案', '每分鐘 NT$0.6，月底結算', 60, 0.6, 'TNN01'),
  plan(7, 'NORMAL', '一般充電 60 分鐘', '每分鐘 NT$1，最長 60 分鐘', 60, 1, 'TXG01'),
  plan(8, 'NORMAL', '一般充電 60 分鐘', '每分鐘 NT$1，最長 60 分鐘', 60, 1, 'TNN01'),
  plan(9, 'NORMAL', '一般充電 60 分鐘', '每分鐘 NT$1，最長 60 分鐘', 60, 1, 'KHH01'),
];

export type Pile = {
  /** The text of the pile's QR code. */
  unicode: string;
  /**
   * Matches the region of the plans in planIds; nothing enforces this, so keep the two in step
   * when adding a pile.
   */
  fmsCustId: string;
  /**
   * Holds a place name and the pile's number there as display text, not the number of a car.
   */
  fmsCarNumber: string;
  /**
   * Ids from PLANS. An empty list is a valid pile that offers no plan, and the order control
   * answers 400 for it.
   */
  planIds: number[];
  /** The pile starts, then reports a fault instead of finishing. */
  fails?: boolean;
  /** How many stages the charge lasts before it finishes by itself (1 unless set). */
  chargeStages?: number;
};

/**
 * Codes must be unique, since a pile is named by its code alone. The generated rows run from
 * VT-TPE-1001 to VT-TPE-1030 and from VT-TPE-2001 to VT-TPE-2008, so leave those ranges free. At
 * the default stage of 4000 ms, 240 stages last 960 s, or 16 minutes; at 50 ms they still last 12
 * s.
 */
export const PILES: readonly Pile[] = [
  { unicode: 'VT-TPE-0001', fmsCustId: 'TPE01', fmsCarNumber: '台北車站 1 號樁', planIds: [1, 2] },
  { unicode: 'VT-TPE-0002', fmsCustId: 'TPE01', fmsCarNumber: '台北車站 2 號樁', planIds: [3, 1] },
  { unicode: 'VT-TXG-0003', fmsCustId: 'TXG01', fmsCarNumber: '台中車站 1 號樁', planIds: [4, 7] },
  { unicode: 'VT-KHH-0004', fmsCustId: 'KHH01', fmsCarNumber: '高雄車站 1 號樁', planIds: [5, 9] },
  { unicode: 'VT-TNN-0005', fmsCustId: 'TNN01', fmsCarNumber: '台南車站 1 號樁', planIds: [6, 8] },
  { unicode: 'VT-TPE-0006', fmsCustId: 'TPE01', fmsCarNumber: '西門町 1 號樁', planIds: [] },
  { unicode: 'VT-TPE-0007', fmsCustId: 'TPE01', fmsCarNumber: '台北101 1 號樁', planIds: [1], fails: true },
  // A code with "/" and "?" in it: the app must keep it one path segment and one query value.
  { unicode: 'VT/TPE?0008', fmsCustId: 'TPE01', fmsCarNumber: '公館 1 號樁', planIds: [1, 2] },
  // A row of plain piles, so journeys that each need a pile of their own can run side by side.
  ...Array.from({ length: 30 }, (_, i) => ({
    unicode: `VT-TPE-${1001 + i}`,
    fmsCustId: 'TPE01',
    fmsCarNumber: `市府 ${i + 1} 號樁`,
    planIds: [1, 2],
  })),
  // Piles whose charge runs long enough to be stopped by hand at the journeys' short stage.
  ...Array.from({ length: 8 }, (_, i) => ({
    unicode: `VT-TPE-${2001 + i}`,
    fmsCustId: 'TPE01',
    fmsCarNumber: `信義 ${i + 1} 號樁`,
    planIds: [1, 2],
    chargeStages: 240,
  })),
];

export type SeedMember = {
  /**
   * In international form with the plus sign. The controls look members up by this exact text, and
   * the tests name both seeded numbers.
   */
  phoneNumber: string;
  name: string;
  gender: 1 | 2;
  mail: string;
  /**
   * Both seeded values satisfy the check digit of Taiwan's national ID: for B287654326 the
   * weighted sum is 200, a multiple of 10. Keep that true for new members, or a form that checks
   * it will refuse them.
   */
  identityCard: string;
  /**
   * In the seeds, 1 is the member with a card and past orders, and 0 the one still waiting for
   * review.
   */
  active: 0 | 1 | 2;
  /**
   * Left out for a member with no card bound. Only the last four digits are kept, the same form
   * checkCardForm returns.
   */
  card?: { cardId: string; card4No: string };
  /** Past orders: plan, pile, days ago, charged minutes, final status. */
  history?: { planId: number; pile: string; daysAgo: number; minutes: number; status: string }[];
};

/**
 * The first member covers the signed-up state with a card and a mixed history, including a failed
 * charge of 0 minutes; the second has neither. Past orders are given as days ago instead of dates,
 * so they do not age. Each one stays within its plan's longest time: 80 of 120 minutes on plan 3,
 * for instance.
 */
export const SEED_MEMBERS: readonly SeedMember[] = [
  {
    phoneNumber: '+886912345678',
    name: '王小明',
    gender: 1,
    mail: 'xiaoming.wang@example.com',
    identityCard: 'A123456789',
    active: 1,
    card: { cardId: 'card_seed_0001', card4No: '4242' },
    history: [
      { planId: 1, pile: 'VT-TPE-0001', daysAgo: 21, minutes: 45, status: 'FINISHED' },
      { planId: 3, pile: 'VT-TPE-0002', daysAgo: 14, minutes: 80, status: 'FINISHED' },
      { planId: 1, pile: 'VT-TPE-0007', daysAgo: 9, minutes: 0, status: 'FAIL_CHARGING' },
      { planId: 5, pile: 'VT-KHH-0004', daysAgo: 5, minutes: 30, status: 'FINISHED' },
      { planId: 6, pile: 'VT-TNN-0005', daysAgo: 2, minutes: 52, status: 'FINISHED' },
      // Recorded last but the oldest, so the list comes back out of time order and the app
      // has to sort it itself.
      { planId: 4, pile: 'VT-TXG-0003', daysAgo: 30, minutes: 60, status: 'FINISHED' },
    ],
  },
  {
    // Registered, not yet reviewed: for trying the approval push.
    phoneNumber: '+886922333444',
    name: '林美華',
    gender: 2,
    mail: 'meihua.lin@example.com',
    identityCard: 'B287654326',
    active: 0,
  },
];

/**
 * Kept as text, because a number would lose the leading zero.
 */
export const CONSUMER_HOTLINE = '0800-000-123';
