// The quote of a reply, per answered type: what is quoted, the picture shown, and the quote record
// a reply's row gets (avatar, name, copy text, recall).
import { beforeAll, describe, expect, it } from 'vitest';
import type { AnswerRow, ServerFileDescriptor } from '../../../contracts/records';
import { EMOTICON, HOSTILE, loadChatRecords, roomState, SERVER, TEMP_AVATAR, type ChatRecords } from './msgHarness';

/**
 * Filled before the tests run, but after the case tables below are built. The tables can therefore
 * hold only plain data, and R is read inside functions that run within a test.
 */
let R: ChatRecords;

beforeAll(async () => {
  R = await loadChatRecords();
});

const [H0, H1, H2, H3] = HOSTILE;
const enc = encodeURIComponent;
/**
 * Adds the dots whatever the length, so it fits only texts longer than 35 characters.
 */
const cut35 = (text: string): string => `${text.slice(0, 35)}...`;
/**
 * Sizes grow by 1024 per key, so the entries differ in size as well as in key and name.
 */
const files = (...keys: string[]): ServerFileDescriptor[] => keys.map((key, i) => ({ FILE_KEY: key, FILE_NAME: `${key}.png`, FILE_INFO: [{ size: 1024 * (i + 1) }] }));
/**
 * The extra fields are spread last and replace the defaults, even with undefined: passing UID
 * undefined really removes the writer "m1".
 */
const answer = (CHAT_TYPE: string, MSG: string, extra: Partial<AnswerRow> = {}): AnswerRow => ({
  CHAT_INDEX: 'a1',
  CHAT_TYPE,
  MSG,
  ROOM_KEY: 'R1',
  UID: 'm1',
  USER_NAME: '김의사',
  WRITE_UNIXTIME: 1_000,
  ...extra,
});
/** The quote of a reply to `answered`, as the reply's record holds it. */
const quoteOf = (answered: AnswerRow | undefined, localThumbs: Record<string, string> = {}) => {
  const room = roomState(R.msg, { localThumbs });
  // The answered row goes through the same builder as a chat row, nested in a 115 reply written by
  // "me", so the quote is tested as the room would get it and not built by hand.
  const reply = R.msg.createMsgBuilder(room).rowToRecord({ CHAT_INDEX: 'r1', CHAT_TYPE: '115', MSG: 'ok', UID: 'me', WRITE_UNIXTIME: 2_000, ANSWER: answered }, 'init');
  // A reply has a quote even when nothing was answered; the empty-quote cases below rely on that.
  return reply.ANSWER()!;
};

describe('what a reply quotes, by answered type', () => {
  // The hostile text stands in front, so it falls within the part that is shown, and the 50 added
  // characters push the length past the limit of 35 whatever its own length.
  const text50 = `${H0}${'가'.repeat(50)}`;
  // Images are addressed through the thumb path of their own key. A video has a separate thumbnail
  // file with its own key, so its case passes false and gets no suffix.
  const server = (key: string, thumb = true): string => `${SERVER}/api/file/${key}${thumb ? '/thumb' : ''}`;
  it.each([
    ['101 text of 50 characters: the first 35 and "..."', answer('101', enc(text50)), { MSG: text50, SHOW: cut35(text50), PATH: '', SIZE: '', COPY: text50 }],
    ['115 reply', answer('115', enc(H1)), { MSG: H1, SHOW: H1, PATH: '', SIZE: '', COPY: H1 }],
    ['116 recalled', answer('116', enc(H2)), { MSG: H2, SHOW: H2, PATH: '', SIZE: '', COPY: '' }],
    ['102 image: its thumbnail on the server', answer('102', 'img1'), { MSG: 'img1', SHOW: server('img1'), PATH: server('img1'), SIZE: '', COPY: '' }],
    [
      '122 four images: the first, and the count',
      answer('122', enc('k1,k2,k3,k4'), { FILES: files('k1', 'k2', 'k3', 'k4') }),
      { MSG: '(사진4장)', SHOW: server('k1'), PATH: server('k1'), SIZE: '', COPY: '', NAME: 'k1.png' },
    ],
    ['122 without entries: the keys count', answer('122', enc('k7,k8')), { MSG: '(사진2장)', SHOW: server('k7'), PATH: server('k7'), SIZE: '', COPY: '' }],
    ['106 emoticon', answer('106', 'set1/smile.png'), { MSG: `${EMOTICON}/set1/smile.png`, SHOW: `${EMOTICON}/set1/smile.png`, PATH: '', SIZE: '', COPY: '' }],
    ['106 sent percent-encoded', answer('106', enc('/set1/smile.png')), { MSG: `${EMOTICON}/set1/smile.png`, SHOW: `${EMOTICON}/set1/smile.png`, PATH: '', SIZE: '', COPY: '' }],
    ['106 encoded, leaving the folder', answer('106', enc('/set1/../../x.png')), { MSG: '', SHOW: '', PATH: '', SIZE: '', COPY: '' }],
    ['106 whose path holds the address', answer('106', `${EMOTICON}/set1/smile.png`), { MSG: `${EMOTICON}/set1/smile.png`, SHOW: `${EMOTICON}/set1/smile.png`, PATH: '', SIZE: '', COPY: '' }],
    ['106 with a foreign address', answer('106', `https://evil.example/x.png?${EMOTICON}`), { MSG: '', SHOW: '', PATH: '', SIZE: '', COPY: '' }],
    ['106 leaving the folder', answer('106', `${EMOTICON}/../../api/file/k1`), { MSG: '', SHOW: '', PATH: '', SIZE: '', COPY: '' }],
    ['108 contact card', answer('108', enc(JSON.stringify({ name: H3, number: '010' }))), { MSG: `${H3} : ☏ 010`, SHOW: `${H3} : ☏ 010`, PATH: '', SIZE: '', COPY: `${H3} : ☏ 010` }],
    ['108 that is not JSON: the body unchanged', answer('108', enc(H0)), { MSG: enc(H0), SHOW: enc(H0), PATH: '', SIZE: '', COPY: enc(H0) }],
    [
      '107 file: its name and size',
      answer('107', 'f1', { FILES: [{ FILE_KEY: 'f1', FILE_NAME: `${H1}.pdf`, FILE_INFO: [{ size: 1536 }] }] }),
      { MSG: `${H1}.pdf`, SHOW: `${H1}.pdf`, PATH: '', SIZE: '1.50 kB', COPY: '', NAME: `${H1}.pdf` },
    ],
    ['103 file without entries: (파일), no size', answer('103', 'f2', { FILES: [] }), { MSG: '(파일)', SHOW: '(파일)', PATH: '', SIZE: '', COPY: '' }],
    [
      '105 video: its thumbnail on the server',
      answer('105', 'v1', { FILES: [{ FILE_KEY: 'v1', FILE_NAME: 'clip.mp4' }], VIDEO_THUMB_FILES: [{ FILE_KEY: 'vt1', FILE_NAME: 'clip.png' }] }),
      { MSG: 'clip.mp4', SHOW: server('vt1', false), PATH: server('vt1', false), SIZE: '', COPY: '', NAME: 'clip.mp4' },
    ],
    ['112 approval: as held', answer('112', H2), { MSG: H2, SHOW: H2, PATH: '', SIZE: '', COPY: H2 }],
    ['113 notice: as held', answer('113', H3), { MSG: H3, SHOW: H3, PATH: '', SIZE: '', COPY: H3 }],
    ['114 schedule: as held', answer('114', H0), { MSG: H0, SHOW: H0, PATH: '', SIZE: '', COPY: H0 }],
    ['an unknown type: as held', answer('199', H1), { MSG: H1, SHOW: H1, PATH: '', SIZE: '', COPY: '' }],
  ])('%s', (_case, answered, expected) => {
    const quote = quoteOf(answered);
    // MSG keeps the full text while SHOW is what the quote displays, so the two differ for long
    // texts and for pictures. COPY is filled for texts, contact cards and the as-held types 112 to
    // 114, but is empty for recalled messages, pictures, files and unknown types. The size is set
    // just for the 107 file: 1536 bytes divided by 1024 gives "1.50 kB".
    expect({
      MSG: quote.MSG(),
      SHOW: quote.SHOW_ANSWER_MSG(),
      PATH: quote.ANSWER_FILE_PATH(),
      SIZE: quote.FILE_SIZE,
      COPY: quote.COPY_MSG,
    }).toEqual({ MSG: expected.MSG, SHOW: expected.SHOW, PATH: expected.PATH, SIZE: expected.SIZE, COPY: expected.COPY });
    // Cases without a NAME must yield an empty file name. That includes the 122 and 103 answers
    // without entries, whose visible text is a made-up label such as "(사진2장)" and must not pass
    // for a name.
    expect(quote.FILE_NAME()).toBe('NAME' in expected ? expected.NAME : '');
    // The writer and index come from the answered message, not from the reply, whose own values
    // are "me" and "r1".
    expect([quote.CHAT_TYPE(), quote.USER_NAME, quote.UID, quote.CHAT_INDEX, quote.AVATAR]).toEqual([answered.CHAT_TYPE, '김의사', 'm1', 'a1', `${SERVER}/api/avatar/m1`]);
    expect(quote.MULTI_FILE()).toEqual(answered.FILES ?? []);
  });

  it.each([
    ['102 image', answer('102', 'img1'), 'img1'],
    ['122 images', answer('122', enc('k1,k2'), { FILES: files('k1', 'k2') }), 'k1'],
    ['105 video', answer('105', 'v1', { FILES: [{ FILE_KEY: 'v1', FILE_NAME: 'clip.mp4' }], VIDEO_THUMB_FILES: [{ FILE_KEY: 'vt1', FILE_NAME: 'c.png' }] }), 'vt1'],
  ])('%s: a valid local thumbnail is shown in place of the server\'s', (_case, answered, key) => {
    // The path is encoded as a whole, so its slashes become %2F and it forms a single segment
    // after /local-file/.
    const local = `/local-file/${enc(`/home/kim/thumb/${key}.png`)}`;
    // The thumbnail is looked up by the key of the picture shown: the first key for several
    // images, and for a video the thumbnail's key "vt1" rather than the video's "v1".
    expect(quoteOf(answered, { [key]: local }).SHOW_ANSWER_MSG()).toBe(local);
    // A thumbnail stored under another key must not be used. The check is a partial match because
    // image addresses end in /thumb and the video's does not.
    expect(quoteOf(answered, { other: local }).SHOW_ANSWER_MSG()).toContain(`${SERVER}/api/file/${key}`);
  });

  it('a file key is one segment of the server address', () => {
    // Encoding turns the slashes, question mark and hash into %2F, %3F and %23, so the key can
    // neither climb out of /api/file/ nor add a query or fragment.
    expect(quoteOf(answer('102', '../../admin?x=1#y')).ANSWER_FILE_PATH()).toBe(`${SERVER}/api/file/${enc('../../admin?x=1#y')}/thumb`);
  });

  it('getAnswerMsg of an empty answer', () => {
    // An empty object and undefined give the same blank result, so a caller needs no check of its
    // own before asking.
    expect(R.answer.getAnswerMsg({}, roomState(R.msg))).toEqual({ MSG: '', FILE_SIZE: '', ANSWER_FILE_PATH: '' });
    expect(R.answer.getAnswerMsg(undefined, roomState(R.msg))).toEqual({ MSG: '', FILE_SIZE: '', ANSWER_FILE_PATH: '' });
  });
});

describe('the quote record', () => {
  it.each([
    ['without an answered message', undefined],
    ['with an empty one', {}],
  ])('a reply %s gets an empty quote: no avatar, no name, no text', (_case, answered) => {
    const quote = quoteOf(answered);
    // The avatar is empty here and not the placeholder picture, which is kept for an answered
    // message whose writer is unknown.
    expect([quote.AVATAR, quote.USER_NAME, quote.MSG(), quote.SHOW_ANSWER_MSG(), quote.CHAT_TYPE(), quote.MULTI_FILE()]).toEqual(['', '', '', '', '', []]);
  });

  it('a writer the directory does not know gets the placeholder picture; my own answered message my picture', () => {
    expect(quoteOf(answer('101', 'a', { UID: undefined })).AVATAR).toBe(TEMP_AVATAR);
    // My picture comes from a file address, unlike the /api/avatar/ address that the writer "m1"
    // gets.
    expect(quoteOf(answer('101', 'a', { UID: 'me' })).AVATAR).toBe(`${SERVER}/api/file/mine`);
  });

  it('after a recall the quote shows the replacement text as a 116 quote', () => {
    const quote = quoteOf(answer('102', 'img1'));
    // Only the type and the text are written. The shown text has to follow from them, or the quote
    // would go on showing the thumbnail address of the recalled image.
    quote.CHAT_TYPE('116');
    quote.MSG(H0);
    expect(quote.SHOW_ANSWER_MSG()).toBe(H0);
  });

  it('texts and names that are not texts are left out', () => {
    const quote = quoteOf({ CHAT_TYPE: '101', MSG: 7 as unknown as string, USER_NAME: { x: 1 } as unknown as string, FILES: 'x' as unknown as [] });
    // The number 7 is turned into the text "7", while an object as a name becomes empty and a
    // string in place of the file list becomes an empty list.
    expect([quote.MSG(), quote.USER_NAME, quote.MULTI_FILE()]).toEqual(['7', '', []]);
  });
});
