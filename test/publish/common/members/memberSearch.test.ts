// The member search of the address book and the tree picker: the delay on the page's shared
// timer, the two-character minimum, the repeated text, the answer of a search that is no longer
// current, and a failed search.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { MemberRecord } from '../../../../contracts/records';
import { delay2 } from '../../../../publish/common/fn';
import { memberSearch, SEARCH_DELAY_MS } from '../../../../publish/common/members/memberSearch';

type Answer = { resolve(records: MemberRecord[] | undefined): void };

/**
 * Builds a search whose callbacks just record. Sent texts go to one list and the visible effects
 * to another, in call order, so a test can compare the whole sequence at once.
 */
function harness() {
  const sent: string[] = [];
  const answers = new Map<string, Answer>();
  const events: string[] = [];
  const delay = delay2();
  const search = memberSearch<MemberRecord>({
    delay,
    send: (text) =>
      new Promise((resolve) => {
        // Each sent text keeps its resolver under that text, so tests can answer searches in any
        // order. Sending the same text again replaces the earlier resolver.
        sent.push(text);
        answers.set(text, { resolve });
      }),
    show: (records) => events.push(`show ${records.map((r) => r.USER_NAME).join(',')}`),
    fail: () => events.push('fail'),
    reset: () => events.push('reset'),
    searching: (on) => events.push(on ? 'searching' : 'idle'),
  });
  /** Types a text and lets the delay pass. */
  const type = async (text: string, wait = SEARCH_DELAY_MS): Promise<void> => {
    search.onText(text);
    // The async form also runs promise callbacks between timers, which the search needs to get
    // from the delay to its send.
    await vi.advanceTimersByTimeAsync(wait);
  };
  const answer = async (text: string, records: MemberRecord[] | undefined): Promise<void> => {
    // The text must have been sent before; otherwise there is no resolver and the call throws. An
    // undefined record list stands for a failed search.
    answers.get(text)!.resolve(records);
    // Moves the clock by nothing, but lets the promise callbacks of the resolved answer run before
    // the test looks at the events.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { search, sent, events, delay, type, answer };
}

const found = (name: string): MemberRecord[] => [{ UID: name, USER_NAME: name }];

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the member search', () => {
  it('sends a text of two characters once typing has paused 300 ms, and none of one character', async () => {
    const h = harness();
    await h.type('김');
    expect(h.sent).toEqual([]);
    h.search.onText('김하');
    // One millisecond short of the delay nothing may be sent; the single millisecond that follows
    // triggers the send. Together they pin the delay to exactly SEARCH_DELAY_MS.
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS - 1);
    expect(h.sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.sent).toEqual(['김하']);
  });

  it('sends only the last text of quick typing, trimmed', async () => {
    const h = harness();
    // Waits of 100 ms are shorter than the delay, so each new text replaces the pending one. The
    // last call waits the full 300 ms, and just its text goes out, without the blanks.
    await h.type('김', 100);
    await h.type('김하', 100);
    await h.type(' 김하늘 ');
    expect(h.sent).toEqual(['김하늘']);
  });

  it('the same text again, a trailing blank added, sends nothing and leaves the results', async () => {
    const h = harness();
    await h.type('내과');
    await h.answer('내과', found('이서준'));
    // After trimming this equals the current search, so neither a request nor a reset follows and
    // the event list stays as the first answer left it.
    await h.type('내과 ');
    expect(h.sent).toEqual(['내과']);
    expect(h.events).toEqual(['searching', 'idle', 'show 이서준']);
  });

  it('drops the answer of a text that is no longer the current search', async () => {
    const h = harness();
    await h.type('김하');
    await h.type('박지');
    // Answered in reverse order of sending. The late answer for the first text adds no event at
    // all, not even 'idle', so the results of the current search stay on the page.
    await h.answer('박지', found('박지훈'));
    await h.answer('김하', found('김하늘'));
    expect(h.events).toEqual(['searching', 'searching', 'idle', 'show 박지훈']);
  });

  it('drops an answer that comes after the box was cleared', async () => {
    const h = harness();
    await h.type('김하');
    // Clearing the box ends the running search at once: 'idle' and 'reset' come before the old
    // answer arrives, and that answer then adds nothing.
    await h.type('');
    await h.answer('김하', found('김하늘'));
    expect(h.events).toEqual(['searching', 'idle', 'reset']);
    expect(h.search.current()).toBe('');
  });

  it('a failed search is reported, and the same text searches again', async () => {
    const h = harness();
    await h.type('김하');
    await h.answer('김하', undefined);
    expect(h.events).toEqual(['searching', 'idle', 'fail']);
    // After a success this text with its trailing blank would be ignored as a repeat. A failure
    // must forget the current text, or the user could not try again without changing it.
    await h.type('김하 ');
    expect(h.sent).toEqual(['김하', '김하']);
  });

  it('a later delayed action of another module on the shared timer cancels a pending search', async () => {
    const h = harness();
    const other = vi.fn();
    h.search.onText('김하');
    // The shared timer holds one action at a time. This one, due at 200 ms, displaces the search
    // due at 300 ms, so the search is lost and not merely postponed.
    h.delay(other, 200);
    await vi.advanceTimersByTimeAsync(SEARCH_DELAY_MS);
    expect(other).toHaveBeenCalledOnce();
    expect(h.sent).toEqual([]);
  });
});
