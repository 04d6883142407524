// The notes common module: the display fields of received and sent notes, their dates at the day
// boundary, note texts that stay text, withdrawal with its confirmation, and opening an attachment
// (its saved copy, or a download whose events reach the row).
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import * as ko from 'knockout';
import type { NoteRecord } from '../../../contracts/records';
import type { NoteDownloadEvent } from '../../../contracts/notes';
import type { PopCommonModel } from '../../../publish/common/dialogs/popCommon';
import type { ToastModel } from '../../../publish/common/dialogs/toast';
import { MESSAGES } from '../../../src/messages';
import { answers, loadRuntime, pageConfig, settle, stubBridge, type StubBridge } from '../common/runtimeHarness';
import { mount } from '../common/mount';

type Comm = typeof import('../../../publish/jjokji/jjokjiComm');

const ME = { UID: 'u1', USER_NAME: '김하늘' };
const at = (text: string): number => new Date(text).getTime();
const member = (UID: string, USER_NAME: string, READ_DATE: number | '' = '') => ({ UID, USER_NAME, READ_DATE });

let bridge: StubBridge;
let comm: Comm;
let dialog: PopCommonModel;
let toast: ToastModel;
let state: Awaited<ReturnType<typeof loadRuntime>>['state'];
/** The REST bodies by path. */
let rest: Record<string, unknown> = {};
let store: Record<string, unknown> = {};
let onDisk = new Set<string>();

beforeAll(async () => {
  bridge = stubBridge({ config: pageConfig(MESSAGES) });
  let CM;
  ({ CM, state } = await loadRuntime('/html/main/list.html'));
  await CM.init();
  const { registerBindings } = await import('../../../publish/common/bindings');
  const { installBindingsProvider } = await import('../../../publish/common/bindingsProvider');
  installBindingsProvider();
  registerBindings(false);
  comm = await import('../../../publish/jjokji/jjokjiComm');
  dialog = (await import('../../../publish/common/dialogs/popCommon')).popCommonModel;
  toast = (await import('../../../publish/common/dialogs/toast')).toastModel;
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
});

beforeEach(() => {
  state.myData = { ...ME } as typeof state.myData;
  state.dwd = '/dl';
  rest = {};
  store = {};
  onDisk = new Set(['/dl']);
  bridge.requests.length = 0;
  bridge.answer.current = answers({
    api: (p) => rest[(p as { url: string }).url] ?? {},
    getCookie: (p) => store[`${(p as { path: string }).path}.${(p as { name: string }).name}`] ?? '',
    openFile: () => true,
  });
  vi.stubGlobal('fileBridge', { ...window.fileBridge, exists: async (path: string) => (onDisk.has(path) ? { size: 1 } : null) });
  dialog.hide();
});

afterEach(() => {
  vi.useRealTimers();
  for (const node of [...document.body.childNodes]) if (node instanceof HTMLElement && node.dataset.test) ko.removeNode(node);
});

const note = (fields: Partial<NoteRecord>): NoteRecord => ({ JJOKJI_KEY: 'J1', WRITE_DATE: at('2024-03-05T09:00:00'), CONTENTS: '안녕하세요', ...fields });

describe('computeJjokji', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2024-03-05T15:00:00'));
  });

  it.each<[string, NoteRecord, 'R' | 'S', Record<string, unknown>, string[]]>([
    [
      'sent to one who read it',
      note({ REC_NAME: '박지훈', MEMBER: [member('u2', '박지훈', at('2024-03-05T14:07:00'))], OPTIONS: 'IMP' }),
      'S',
      { JJOKJI_NAME: '박지훈', READ_TEXT: '읽음 24-03-05 14:07', JJOKJI_PREV_USER: '보낸사람: 알수없음', JJOKJI_PREV_MEMBER: '받는사람: 박지훈', JJOKJI_PREV_TITLE: '연관쪽지 (보낸 쪽지)' },
      ['[중요]'],
    ],
    ['sent to one who has not', note({ REC_NAME: '박지훈', MEMBER: [member('u2', '박지훈')] }), 'S', { READ_TEXT: '읽지 않음' }, []],
    [
      'sent to three, one read',
      note({ MEMBER: [member('u2', 'A', at('2024-03-05T10:00:00')), member('u3', 'B'), member('u4', 'C')], OPTIONS: 'RE' }),
      'S',
      { READ_TEXT: '3명 중 1명 읽음' },
      ['[재발송]'],
    ],
    ['sent and withdrawn: no read text, only the withdrawn tag', note({ MEMBER: [member('u2', 'A', 1)], RTN_YN: 'Y', OPTIONS: 'IMP,RE', FILES: [{ FILE_KEY: 'F', FILE_NAME: 'a.pdf' }] }), 'S', { READ_TEXT: undefined }, ['[회수]']],
    [
      'received by the user alone',
      note({ WRITER_INFO: { UID: 'u2', USER_NAME: '박지훈' }, MEMBER: [member('u1', '김하늘', 5)] }),
      'R',
      { JJOKJI_NAME: '박지훈', READ_YN: 'Y', READ_TEXT: '함께받는사람', JJOKJI_PREV_MEMBER: undefined, JJOKJI_PREV_USER: '받은사람: 김하늘', JJOKJI_PREV_DATE: '받은일시: 24-03-05 09:00' },
      [],
    ],
    [
      'received with six others, unread, without writer',
      note({ WRITER_INFO: {}, MEMBER: [member('u1', '김하늘'), ...['A', 'B', 'C', 'D', 'E', 'F'].map((n) => member(`x${n}`, n))] }),
      'R',
      { JJOKJI_NAME: '알수없음', READ_YN: 'N', JJOKJI_PREV_MEMBER: '함께받는사람: A,B,C,D,E 외 1명' },
      [],
    ],
    ['received without a recipient list', note({ WRITER_INFO: { UID: 'u2', USER_NAME: '박지훈' } }), 'R', { READ_YN: 'N', READ_TEXT: undefined, JJOKJI_PREV_MEMBER: undefined }, []],
  ])('%s', (_case, record, type, fields, tags) => {
    const view = comm.computeJjokji(record, type);
    expect(view).toBe(record);
    expect(view).toMatchObject(Object.fromEntries(Object.entries(fields).filter(([, v]) => v !== undefined)));
    for (const [name, value] of Object.entries(fields)) if (value === undefined) expect(view).not.toHaveProperty(name);
    expect(comm.noteTags(view)).toEqual(tags);
    expect(comm.showsAttachment(view)).toBe(false);
  });

  it('names five recipients without a suffix, and shows an attachment only while not withdrawn', () => {
    expect(comm.namesText(['A', 'B', 'C', 'D', 'E'].map((n) => ({ USER_NAME: n })))).toBe('A,B,C,D,E');
    const files = [{ FILE_KEY: 'F', FILE_NAME: 'a.pdf' }];
    expect([comm.showsAttachment(note({ FILES: files })), comm.showsAttachment(note({ FILES: files, RTN_YN: 'Y' }))]).toEqual([true, false]);
  });

  it.each([
    ['23:59 the day before, seen at 00:01', '2024-03-04T23:59:00', '2024-03-05T00:01:00', '어제', '어제'],
    ['three days ago', '2024-03-02T08:00:00', '2024-03-05T00:01:00', '24.03.02', '3일전'],
    ['100 days ago', '2023-11-26T08:00:00', '2024-03-05T00:01:00', '23.11.26', '오래전'],
    ['earlier today', '2024-03-05T00:00:00', '2024-03-05T13:30:00', '오전 12:00', '오전 00:00'],
  ])('dates: %s', (_case, written, now, diff, day) => {
    vi.setSystemTime(new Date(now));
    expect(comm.computeJjokji(note({ WRITE_DATE: at(written) }))).toMatchObject({ JJOKJI_DATE_DIFF: diff, JJOKJI_DAY: day });
  });
});

describe('note texts stay text', () => {
  it('markup and a quote-bearing link in a note show as written, with only the link an element', () => {
    const contents = '<b>hi</b> 자료: https://example.com/a?b="><img src=x onerror=alert(1)> 끝';
    const view = comm.computeJjokji(note({ CONTENTS: contents, WRITER_INFO: { UID: 'u2', USER_NAME: '<i>박</i>' } }));
    const box = mount('<p class="list" data-bind="text: JJOKJI_VIEW_LIST"></p><p class="detail" data-bind="textWithLinks: JJOKJI_CONT_DETAIL"></p>', view);
    box.dataset.test = '1';
    const detail = box.querySelector('.detail')!;
    expect(box.querySelectorAll('b, i, img')).toHaveLength(0);
    expect(box.querySelector('.list')!.textContent).toBe(`<i>박</i> : ${contents}`);
    expect(detail.textContent).toBe(contents);
    const links = [...detail.querySelectorAll('a')];
    expect(links.map((a) => [a.className, a.dataset.link, a.getAttribute('href')])).toEqual([['autoLink', 'https://example.com/a?b=', null]]);
  });
});

describe('procJjokjiReturn', () => {
  const returned = () => bridge.sent('api').filter((p) => (p as { url: string }).url === '/api/jjokji/return');

  it('confirmed: the server withdraws the keys and it answers true', async () => {
    rest['/api/jjokji/return'] = { result: 'success' };
    const done = comm.procJjokjiReturn(['J1', 'J2']);
    await settle();
    expect(dialog.isShow()).toBe(true);
    expect(dialog.msgLines().join('\n')).toContain('쪽지를 회수 하시겠습니까?');
    dialog.confirm();
    await expect(done).resolves.toBe(true);
    expect(returned()).toEqual([{ type: 'put', url: '/api/jjokji/return', param: { devicekey: expect.any(String), jjokjikeys: ['J1', 'J2'] } }]);
  });

  it('refused: the server text in an alert, and a rejection carrying it', async () => {
    rest['/api/jjokji/return'] = { result: 'error', msg: '보낸 쪽지만 회수할 수 있습니다.' };
    const done = comm.procJjokjiReturn(['J1']);
    await settle();
    dialog.confirm();
    await expect(done).rejects.toThrow('보낸 쪽지만 회수할 수 있습니다.');
    expect([dialog.isShow(), dialog.msgLines().join('')]).toEqual([true, '보낸 쪽지만 회수할 수 있습니다.']);
  });

  it('declined: nothing is sent and it answers false', async () => {
    const done = comm.procJjokjiReturn(['J1']);
    await settle();
    dialog.cancel();
    await expect(done).resolves.toBe(false);
    expect(returned()).toEqual([]);
  });
});

describe('attachments', () => {
  const FILE = { FILE_KEY: 'F1', FILE_NAME: '회의안건.txt', FILE_TYPE: 'text/plain', FILE_INFO: [{ size: 120 }] };
  const saved = (filepath: string) => {
    store['u1_jjokjiFile.file'] = [{ filekey: 'F1', filepath, fileurl: 'https://rest/api/file/F1', filesize: 120 }];
  };

  it('a saved copy still on disk is shown in its folder; one deleted from disk is downloaded again', async () => {
    saved('/dl/회의안건.txt');
    onDisk.add('/dl/회의안건.txt');
    const events: NoteDownloadEvent[] = [];
    await comm.openFileControl(comm.attachmentRow(FILE), (e) => events.push(e));
    expect(bridge.sent('openFile')).toEqual([{ type: 'folder', path: '/dl/회의안건.txt' }]);
    expect(bridge.sent('commonDownloadFile')).toEqual([]);

    onDisk.delete('/dl/회의안건.txt');
    await comm.openFileControl(comm.attachmentRow(FILE), (e) => events.push(e));
    expect(bridge.sent('commonDownloadFile')).toEqual([
      expect.objectContaining({ fileKey: 'F1', pathKey: 'u1_jjokjiFile', progress: true, targetPath: '/dl/회의안건.txt' }),
    ]);
  });

  it('download events move the row of their file alone; the end shows the file and a stop asks the main process', async () => {
    const rows = [comm.attachmentRow(FILE), comm.attachmentRow({ ...FILE, FILE_KEY: 'F2' })];
    const control = (e: NoteDownloadEvent) => comm.applyDownloadEvent(rows, e);
    await comm.openFileControl(rows[0], control);
    const progress = (data: Record<string, unknown>, action: string) => bridge.emit('F1', { action, data: { key: 'F1', findKey: '', ...data } });
    progress({ total_bytes: 120 }, 'downloadStart');
    progress({ percentage: 42 }, 'downloadProgress');
    expect(rows.map((r) => [r.IS_DOWNLOADING(), r.PROGRESS_NUM()])).toEqual([[true, 42], [false, 0]]);
    progress({ filePath: '/dl/회의안건.txt', msg: '파일 다운로드가 완료 되었습니다.', total_bytes: 120, received_bytes: 120, isMulti: false }, 'downloadComplete');
    await settle();
    expect([rows[0].IS_DOWNLOADING(), rows[0].PROGRESS_NUM(), toast.msg()]).toEqual([false, 0, '파일 다운로드가 완료 되었습니다.']);
    expect(bridge.sent('openFile')).toEqual([{ type: 'folder', path: '/dl/회의안건.txt' }]);

    rows[1].IS_DOWNLOADING(true);
    comm.fileDownloadAbort(rows[1]);
    expect([rows[1].IS_DOWNLOADING(), bridge.sent('downloadAbort')]).toEqual([false, [{ key: 'F2' }]]);
  });
});
