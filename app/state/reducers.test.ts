/*
 * Runs the state's reducers on plain actions, without a store: a state is folded through
 * rootReducer or one slice's reducer and the result compared. The tests go from createReducer's
 * own rules to the sequences of sign-in and sign-out, the values of a first start and the session.
 * Many of them compare with toBe, because an unchanged record must stay the same object:
 * persistence keeps encoded texts by identity.
 */
import { loadedFresh } from '../testing/fresh';
import { applySignInReply } from './applySignInReply';
import type { Action } from './createReducer';
import { createReducer, setFields } from './createReducer';
import { updatedChargeStatus } from './chargeReservation';
import { updateChargeCard, updateMemberImageCount, updateMemberToken, updateRentCard } from './personalInput';
import { rootReducer } from './rootReducer';
import { updateLoginStatus } from './signUp';
import { updateConsumerHotline, verifyPasswordUpdate } from './verifyPhone';

/**
 * No state and a type that no slice handles, so each slice answers with its initial value.
 */
const initial = () => rootReducer(undefined, { type: '@@INIT' });

describe('createReducer', () => {
  const reducer = createReducer({ a: 1, b: 2 }, { SET_A: setFields<{ a: number; b: number }>('a') });

  // Apart from UNKNOWN, these are names a plain object inherits: a bare lookup of the type among
  // the handlers would find something for toString and try to use it.
  it.each(['UNKNOWN', 'toString', 'hasOwnProperty', '__proto__', 'constructor'])(
    'returns the same record for a type it does not own: %s',
    (type) => {
      const state = { a: 5, b: 6 };
      expect(reducer(state, { type })).toBe(state);
    },
  );

  it('starts from the initial value and copies fields into a new record', () => {
    const state = reducer(undefined, { type: 'NOPE' });
    expect(state).toEqual({ a: 1, b: 2 });
    const next = reducer(state, { type: 'SET_A', a: 9 });
    expect(next).toEqual({ a: 9, b: 2 });
    // The old record must stay as it was. A field changed in place would leave the text kept for
    // that record out of date, and the old value would be written to storage.
    expect(state).toEqual({ a: 1, b: 2 });
  });

  it('leaves every slice record unchanged for an unknown action', () => {
    const state = initial();
    const next = rootReducer(state, { type: 'NOBODY_OWNS_THIS' });
    // Slice by slice, so that a reducer which copies its record for nothing is named by its key.
    for (const key of Object.keys(state) as (keyof typeof state)[]) expect(next[key]).toBe(state[key]);
  });
});

describe('action values', () => {
  it('stores values exactly as carried, a missing one included', () => {
    let state = initial();
    state = rootReducer(state, updateConsumerHotline(undefined));
    // A missing field reads as undefined too, so the next check alone would pass if the action had
    // been dropped; this one shows that the field was really set.
    expect('consumerHotline' in state.verifyPhoneReducer).toBe(true);
    expect(state.verifyPhoneReducer.consumerHotline).toBeUndefined();
    state = rootReducer(state, updatedChargeStatus('CHARGING'));
    expect(state.chargeReservationReducer.rechargeStatus).toBe('CHARGING');
  });
});

describe('a charge status', () => {
  // The slice's handlers are built as its module loads.
  const slice = () => loadedFresh(() => require('./chargeReservation') as typeof import('./chargeReservation'));

  it('keeps when the news that set it was asked, and keeps that time for a clearing that names none', () => {
    const { chargeReservationReducer, updatedChargeStatus: status } = slice();
    // The second argument is the time the news was asked for, kept as statusTakenAt.
    let state = chargeReservationReducer(undefined, status('CHARGING', 7));
    expect(state).toMatchObject({ rechargeStatus: 'CHARGING', statusTakenAt: 7 });
    state = chargeReservationReducer(state, status('FINISHED_CHARGING', 9));
    expect(state).toMatchObject({ rechargeStatus: 'FINISHED_CHARGING', statusTakenAt: 9 });
    // Sign-out's and sign-in's clearing: a reading asked before the last news is still older.
    state = chargeReservationReducer(state, status(''));
    expect(state).toMatchObject({ rechargeStatus: '', statusTakenAt: 9 });
  });

  it.each<[unknown]>([['CANCELLED'], [null], [undefined], [3]])('a status it does not know (%j) changes nothing', (value) => {
    const { chargeReservationReducer, updatedChargeStatus: status } = slice();
    const state = chargeReservationReducer(undefined, status('CHARGING', 4));
    // The same record means that the time is refused along with the status: statusTakenAt stays 4
    // and does not become 8.
    expect(chargeReservationReducer(state, status(value, 8))).toBe(state);
  });
});

describe('the journal of requests in doubt', () => {
  const { orderJournalReducer, journalWritten } = jest.requireActual('./orderJournal') as typeof import('./orderJournal');
  const entry = { kind: 'create' as const, fmsCarUnicode: 'VT-TPE-0001', sentAt: 1000 };

  it('holds the entries it is given, and none at first', () => {
    expect(orderJournalReducer(undefined, { type: '@@INIT' })).toEqual({ entries: [] });
    // The list carried by the action replaces the one held, so an entry that is to stay must be
    // carried again.
    expect(orderJournalReducer(undefined, journalWritten([entry]))).toEqual({ entries: [entry] });
  });
});

describe('sign-in and sign-out sequences', () => {
  const reply = {
    responseStatus: 100,
    result: {
      token: 'tok-1',
      consumerHotline: '0800-000-123',
      member: { name: '王小明', gender: 1, mail: 'a@b.tw', identityCard: 'A123456789', memberId: 42, active: '1', imageCount: 3 },
    },
  };

  // Records the actions instead of reducing them, so a test can check their order first or fold
  // them through rootReducer itself.
  function collect(options?: { setLoginStatus?: boolean }) {
    const actions: Action[] = [];
    applySignInReply((action) => actions.push(action), reply, options);
    return actions;
  }

  const CLEARED_CHARGE = ['GET_CHARGE_STATUS', 'UPDATE_CHARGE_PLAN_ID', 'UPDATE_CHARGE_CAR_UNICODE', 'UPDATE_CHARGE_PLAN_KIND'];

  it('clears the last charge, then dispatches the reply in its fixed order', () => {
    // Four clearings and seven actions from the reply. The token comes before the login status, so
    // whoever sees isLogged turn true finds the token already there.
    expect(collect().map((a) => a.type)).toEqual([
      ...CLEARED_CHARGE,
      'PERSONAL_DATA_UPDATE',
      'GET_MEMBER_ID',
      'GET_MEMBER_TOKEN',
      'UPDATE_LOGIN_STATUS',
      'UPDATE_CONSUMER_HOTLINE',
      'GET_MEMBER_ISACTIVE',
      'GET_MEMBER_IMAGE_COUNT',
    ]);
    const state = collect().reduce(rootReducer, initial());
    // The reply names these fields otherwise: gender becomes male, mail becomes email and
    // identityCard becomes idNum.
    expect(state.verifyPhoneReducer).toMatchObject({ name: '王小明', male: 1, email: 'a@b.tw', idNum: 'A123456789' });
    expect(state.personalInputReducer).toMatchObject({ memberID: 42, token: 'tok-1', active: '1', imageCount: 3 });
    expect(state.signUpReducer.isLogged).toBe(true);
  });

  it.each([[{}], [{ setLoginStatus: false }]])('leaves no charge of an earlier member behind (%p)', (options) => {
    const { updatedChargeCarUnicode, updatedChargePlanKind, updatedSelectChargePlan } = require('./chargeReservation');
    let state = initial();
    // Each field of the charge is filled first, so that its clearing can be seen. The status is
    // given without a time: a time would outlast the clearing, and the state would no longer equal
    // the initial one.
    for (const action of [
      updatedChargeStatus('CHARGING'),
      updatedSelectChargePlan(7),
      updatedChargeCarUnicode('VT-TPE-0001'),
      updatedChargePlanKind('RENT'),
    ]) {
      state = rootReducer(state, action);
    }
    state = collect(options).reduce(rootReducer, state);
    expect(state.chargeReservationReducer).toEqual(initial().chargeReservationReducer);
  });

  it('can leave out the sign-in status', () => {
    const actions = collect({ setLoginStatus: false });
    expect(actions.map((a) => a.type)).not.toContain('UPDATE_LOGIN_STATUS');
    // The four clearings and the reply's seven actions less the login status: 10 in all.
    expect(actions).toHaveLength(CLEARED_CHARGE.length + 6);
  });

  it('survives a reply of the wrong shape', () => {
    for (const bad of [null, [], 7, 'x', { result: 'no' }, { result: { member: 5 } }]) {
      // The dispatched actions are thrown away; what counts is that a null, a list, a number or a
      // member that is not a record raises nothing.
      expect(() => applySignInReply(() => undefined, bad)).not.toThrow();
    }
  });

  it('signing out clears only what it names', () => {
    let state = collect().reduce(rootReducer, initial());
    // A sign-in reply brings no card, so one is put in here; without it the clearing below would
    // prove nothing.
    state = rootReducer(state, updateChargeCard('c1', '', '4242'));
    for (const action of [
      verifyPasswordUpdate(''),
      updateLoginStatus(false),
      updateMemberToken(null),
      updateChargeCard('', '', ''),
      updateRentCard('', '', ''),
      updateMemberImageCount(0),
    ]) {
      state = rootReducer(state, action);
    }
    expect(state.signUpReducer.isLogged).toBe(false);
    // No action above names memberID, so 42 stays after the sign-out, as does the name in the next
    // check.
    expect(state.personalInputReducer).toMatchObject({ token: null, chargeCardId: '', imageCount: 0, memberID: 42 });
    expect(state.verifyPhoneReducer).toMatchObject({ verifyPassWord: '', name: '王小明' });
  });
});

describe('a first start', () => {
  // What a fresh install holds, and what a slice keeps for a field the stored entry lacks.
  it('starts every slice from its fixed initial values', () => {
    // Loaded here rather than at the top, so the values are read as this test runs.
    const fresh = loadedFresh(() => jest.requireActual('./rootReducer') as typeof import('./rootReducer')).rootReducer;
    // The whole state is compared, so a new slice, a new field with a value or a changed initial
    // value must be entered here too. orderDoubtReducer is not among the slices: its stored marks
    // are read by mergeStored and turned into journal entries.
    expect(fresh(undefined, { type: '@@INIT' })).toEqual({
      verifyPhoneReducer: { phoneNum: '', name: '', male: null, email: '', idNum: '', verifyPassWord: '', consumerHotline: '' },
      personalInputReducer: {
        memberID: '',
        token: '',
        active: 0,
        imageCount: 0,
        rentCardId: '',
        rentCard6No: '',
        rentCard4No: '',
        chargeCardId: '',
        chargeCard6No: '',
        chargeCard4No: '',
      },
      stationReducer: { station: [], chargePlan: [], chargeStation: [], region: [], custId: '' },
      notifiReducer: { notifiToken: '' },
      signUpReducer: { isLogged: false },
      chargeReservationReducer: { rechargeStatus: '', rechargePlanId: null, fmsCarUnicode: '', rechargePlanKind: null, statusTakenAt: 0 },
      orderJournalReducer: { entries: [] },
      sessionReducer: { sessionId: 0 },
    });
  });
});

describe('the session', () => {
  const { renewMemberToken } = jest.requireActual('./personalInput') as typeof import('./personalInput');
  const { selectSession } = jest.requireActual('./selectors') as typeof import('./selectors');
  // Each call folds its actions from a first start, so two results share no history.
  const after = (...actions: Action[]) => actions.reduce(rootReducer, rootReducer(undefined, { type: '@@INIT' }));

  it('is none while no token is held, and new with each sign-in and sign-out, but not with a renewal', () => {
    expect(selectSession(after())).toBeNull();
    const signedIn = after(updateMemberToken('tok-1'));
    const renewed = rootReducer(signedIn, renewMemberToken('tok-2'));
    expect(renewed.personalInputReducer.token).toBe('tok-2');
    // Compared with toBe, so the selector must give the very same value before and after a
    // renewal; a fresh object at each call would fail here.
    expect(selectSession(renewed)).toBe(selectSession(signedIn));
    expect(selectSession(rootReducer(signedIn, updateMemberToken(null)))).toBeNull();
    // In, out and in again: the second sign-in must not come back to the value of the first.
    const next = after(updateMemberToken('tok-1'), updateMemberToken(null), updateMemberToken('tok-3'));
    expect(selectSession(next)).not.toBe(selectSession(signedIn));
    // The same token given again by a new sign-in is still another session.
    expect(selectSession(rootReducer(signedIn, updateMemberToken('tok-1')))).not.toBe(selectSession(signedIn));
  });
});

describe('the station slice', () => {
  const { updateStation, updateChargePlan, updateChargeStation, updateRegion, updateSelectCustId } =
    jest.requireActual('./station') as typeof import('./station');
  // A record of no real shape is enough, since the slice stores the list without looking into it.
  const list = [{ any: 'record' }] as never[];

  it.each<[string, Action, string, unknown]>([
    ['rental stations', updateStation(list), 'station', list],
    ['charge plans', updateChargePlan(list), 'chargePlan', list],
    ['charge stations', updateChargeStation(list), 'chargeStation', list],
    ['regions', updateRegion(list), 'region', list],
    ['the chosen region', updateSelectCustId('TPE01'), 'custId', 'TPE01'],
  ])('takes %s', (_name, action, field, value) => {
    const state = rootReducer(initial(), action);
    // For the lists this asks for the same array, not an equal copy: a copy would have to be
    // encoded again at the next write.
    expect((state.stationReducer as Record<string, unknown>)[field]).toBe(value);
  });
});
