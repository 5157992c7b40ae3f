import { KNOWN_STATUSES, type RechargeStatus } from '../state/chargeStatus';
import {
  bearsOut,
  mayYetBearOut,
  judgeNews,
  type KnownOrder,
  type NewsSays,
  type NewsSource,
  type Verdict,
} from './orderNews';

const ME = 7;
const known = (status: RechargeStatus, takenAt = 10): KnownOrder => ({ session: ME, status, takenAt });
const news = (source: NewsSource, says: NewsSays, { session = ME, askedAt = 20 }: { session?: number | null; askedAt?: number } = {}) => ({
  source,
  session,
  askedAt,
  says,
});
const verdict = (v: Verdict) => (v.kind === 'apply' ? `apply ${v.status || '""'}` : v.kind === 'confirm' ? 'confirm' : `drop ${v.reason}`);

describe('judging news about the order in use', () => {
  // source × session × older/newer × what it says × what is known → verdict
  it.each<[NewsSource, number | null, number, NewsSays, RechargeStatus, string]>([
    // Another member's news, whatever it is.
    ['reading', 8, 20, 'FINISHED_CHARGING', 'CHARGING', 'drop otherMember'],
    ['push', 8, 20, 'FINISHED', 'CHARGING', 'drop otherMember'],
    ['own', 8, 20, 'READY_CHARGE', '', 'drop otherMember'],
    ['reading', null, 20, 'CHARGING', '', 'drop otherMember'],
    // A record without a readable status tells nothing, from any source.
    ['reading', ME, 20, 'unknown', 'FINISHED_CHARGING', 'drop cannotTell'],
    ['push', ME, 20, 'unknown', 'CHARGING', 'drop cannotTell'],
    // Readings: newer ones are taken, older ones dropped.
    ['reading', ME, 20, 'CHARGING', 'READY_CHARGE', 'apply CHARGING'],
    ['reading', ME, 10, 'FINISHED_CHARGING', 'CHARGING', 'apply FINISHED_CHARGING'],
    ['reading', ME, 9, 'FINISHED_CHARGING', 'CHARGING', 'drop older'],
    ['reading', ME, 9, 'none', 'CHARGING', 'drop older'],
    ['reading', ME, 20, 'READY_CHARGE', 'CHARGING', 'apply READY_CHARGE'],
    // "No order in use" ends an order the app knows of, and is nothing otherwise.
    ['reading', ME, 20, 'none', 'CHARGING', 'apply FINISHED'],
    ['reading', ME, 20, 'none', 'READY_CHARGE', 'apply FINISHED'],
    ['reading', ME, 20, 'none', 'FINISHED_CHARGING', 'apply FINISHED'],
    ['reading', ME, 20, 'none', '', 'drop noOrder'],
    // Pushes: only a waiting order starting to charge is taken as it stands.
    // A charge that never started can be pushed as charging too: every push is asked.
    ['push', ME, 20, 'CHARGING', 'READY_CHARGE', 'confirm'],
    ['push', ME, 20, 'CHARGING', '', 'confirm'],
    ['push', ME, 20, 'CHARGING', 'FINISHED_CHARGING', 'confirm'],
    ['push', ME, 20, 'FINISHED', 'FINISHED_CHARGING', 'confirm'],
    ['push', ME, 20, 'FINISHED', '', 'confirm'],
    ['push', ME, 20, 'FINISHED', 'READY_CHARGE', 'confirm'],
    ['push', ME, 20, 'FINISHED_CHARGING', 'CHARGING', 'confirm'],
    ['push', ME, 20, 'FAIL_CHARGING', 'FINISHED_CHARGING', 'confirm'],
    ['push', ME, 20, 'FINISHED_CHARGING_UNPAID', 'FINISHED_CHARGING', 'confirm'],
    ['push', ME, 20, 'CHARGING', 'CHARGING', 'drop nothingNew'],
    // Own answers drive their request on; an older one never takes the order back.
    ['own', ME, 20, 'READY_CHARGE', '', 'apply READY_CHARGE'],
    ['own', ME, 5, 'READY_CHARGE', '', 'apply READY_CHARGE'],
    ['own', ME, 5, 'READY_CHARGE', 'CHARGING', 'drop backwards'],
    ['own', ME, 25, 'READY_CHARGE', 'CHARGING', 'apply READY_CHARGE'],
    ['own', ME, 5, '', 'FINISHED_CHARGING', 'apply ""'],
    ['own', ME, 5, '', 'FINISHED', 'apply ""'],
  ])('%s for %s asked at %i saying %s, known %s: %s', (source, session, askedAt, says, status, expected) => {
    expect(verdict(judgeNews(news(source, says, { session, askedAt }), known(status)))).toBe(expected);
  });

  it('drops every piece of news while nobody is signed in', () => {
    const signedOut: KnownOrder = { session: null, status: '', takenAt: 0 };
    for (const source of ['reading', 'push', 'own'] as NewsSource[]) {
      for (const says of [...KNOWN_STATUSES, 'none', 'unknown'] as NewsSays[]) {
        expect(judgeNews(news(source, says), signedOut)).toEqual({ kind: 'drop', reason: 'otherMember' });
      }
    }
  });
});

describe('a reading that bears a push out', () => {
  it.each<[Parameters<typeof bearsOut>[0], NewsSays, RechargeStatus, boolean]>([
    ['FINISHED', 'FINISHED', 'CHARGING', true],
    ['FINISHED', 'none', 'CHARGING', true],
    ['FINISHED', 'none', 'FINISHED_CHARGING', true],
    // Before an order exists, "no order" is no end of one.
    ['FINISHED', 'none', '', false],
    ['FINISHED', 'FINISHED_CHARGING', 'FINISHED_CHARGING', false],
    ['FINISHED', 'READY_CHARGE', 'READY_CHARGE', false],
    ['FAIL_CHARGING', 'FINISHED_CHARGING', 'FINISHED_CHARGING', false],
    ['FAIL_CHARGING', 'none', 'CHARGING', false],
    ['FAIL_CHARGING', 'FAIL_CHARGING', 'CHARGING', true],
    ['CHARGING', 'unknown', '', false],
  ])('%s read as %s (known %s): %s', (pushed, reading, before, expected) => {
    expect(bearsOut(pushed, reading, before)).toBe(expected);
  });
});

describe('a reading that may yet bear a push out, so it is read again', () => {
  it.each<[Parameters<typeof mayYetBearOut>[0], NewsSays | null, boolean]>([
    ['FINISHED_CHARGING', 'CHARGING', true],
    ['FINISHED', 'FINISHED_CHARGING', true],
    ['CHARGING', 'READY_CHARGE', true],
    ['FAIL_CHARGING', 'CHARGING', true],
    ['FINISHED', 'unknown', true],
    ['FINISHED', null, true],
    // No order, or one already as far or further: it never will.
    ['FINISHED', 'none', false],
    ['FAIL_CHARGING', 'FINISHED_CHARGING', false],
    ['CHARGING', 'FINISHED_CHARGING', false],
    ['FINISHED_CHARGING', 'FINISHED', false],
  ])('pushed %s, read %s: %s', (pushed, reading, expected) => {
    expect(mayYetBearOut(pushed, reading)).toBe(expected);
  });
});
