// The social alarm list ("새 알림"): the user's social notifications from the server, newest
// first, with alarms arriving live added on top; a row opens its post in the web view, or a duty
// roster in the system browser. Its own window in normal mode, a layer of the main window in
// light mode.
import * as ko from 'knockout';
import type { ChatAlarmPayload, JsonValue } from '../../contracts/records';
import { fieldText, isRecord } from '../../contracts/names';
import template from '../template/social/socialAlarm.html';
import '../styles/social/socialAlarm.css';
import { API } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { FN } from '../common/fn';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { receiver } from '../common/receiveTable';
import { COOKING_PAGE, serverPageUrl, TIMELINE_PAGE } from '../common/serverPages';

const MODULE_KEY = 'socialAlarm';
const SOCIAL_TITLE = '소셜';
const NO_CONTENTS = '내용없음';
const LIVE_KEY = 'tempKey';
const DATE_PATTERN = 'yyyy.MM.dd a/p hh:mm';

/** One notification as the server lists it. */
export interface SocialAlarmRecord {
  ALARM_KEY: string;
  WRITER_MY_AVATAR?: string;
  ALARM_MSG?: string;
  CONTENTS_ORI?: string;
  SNS_KEY?: string;
  CONTS_KEY?: string;
  DUTY_GROUP_KEY?: string;
  DUTY_CONTENTS?: string;
  WRITE_DATE?: number | string;
}

/** A row of the list: the record with what it shows. */
export interface SocialAlarmRow {
  record: SocialAlarmRecord;
  avatar: string;
  /** The alarm text, decoded (a text that is no valid percent-encoding shows as it stands). */
  message: string;
  contents: string;
  date: string;
}

const text = fieldText;

/** The record of a server row; none for a row without a key. */
function recordOf(row: JsonValue): SocialAlarmRecord | undefined {
  if (!isRecord(row)) return undefined;
  const key = text(row.ALARM_KEY);
  if (!key) return undefined;
  const date = row.WRITE_DATE;
  return {
    ALARM_KEY: key,
    WRITER_MY_AVATAR: text(row.WRITER_MY_AVATAR),
    ALARM_MSG: text(row.ALARM_MSG),
    CONTENTS_ORI: text(row.CONTENTS_ORI),
    SNS_KEY: text(row.SNS_KEY),
    CONTS_KEY: text(row.CONTS_KEY),
    DUTY_GROUP_KEY: text(row.DUTY_GROUP_KEY),
    DUTY_CONTENTS: text(row.DUTY_CONTENTS),
    WRITE_DATE: typeof date === 'number' || typeof date === 'string' ? date : '',
  };
}

/** What a row shows: its contents line is the duty's when it has a duty group, else the post's, else "내용없음". */
export function rowOf(record: SocialAlarmRecord, avatar: string): SocialAlarmRow {
  const contents = record.DUTY_GROUP_KEY ? record.DUTY_CONTENTS : record.CONTENTS_ORI;
  return {
    record,
    avatar,
    message: FN.urldecodeJava(record.ALARM_MSG ?? ''),
    contents: contents || NO_CONTENTS,
    date: record.WRITE_DATE === undefined || record.WRITE_DATE === '' ? '' : FN.format(record.WRITE_DATE, DATE_PATTERN),
  };
}

/** The row of an alarm that arrived live. */
function liveRecord(data: ChatAlarmPayload): SocialAlarmRecord {
  return {
    ALARM_KEY: LIVE_KEY,
    ALARM_MSG: data.msg ?? '',
    CONTENTS_ORI: data.contents ?? '',
    DUTY_CONTENTS: data.contents ?? '',
    SNS_KEY: data.snskey ?? '',
    CONTS_KEY: data.cidx ?? '',
    DUTY_GROUP_KEY: data.dutygroupkey ?? '',
    WRITE_DATE: Date.now(),
  };
}

const viewModel = {
  isShow: ko.observable(false),
  loadComplete: ko.observable(false),
  alarms: ko.observableArray<SocialAlarmRow>([]),
  close(): void {
    void CM.closeWin(winKey);
  },
  open(row: SocialAlarmRow): void {
    openRow(row.record);
  },
  avatarFailed(event: Event): void {
    if (event.target instanceof HTMLImageElement) CM.showNoImg(event.target);
  },
};

let winKey: HostParam['key'] = MODULE_KEY;

/** A post opens in the web view; a duty roster in the system browser. */
function openRow(record: SocialAlarmRecord): void {
  const devicekey = CM.getDeviceKey() ?? '';
  if (record.DUTY_GROUP_KEY) {
    const address = serverPageUrl(COOKING_PAGE, [['type', 'my_duty'], ['devicekey', devicekey]]);
    if (address) void CM.openFile(address, 'url');
    return;
  }
  const address = serverPageUrl(TIMELINE_PAGE, [['snskey', record.SNS_KEY ?? ''], ['devicekey', devicekey], ['contskey', record.CONTS_KEY ?? '']]);
  void CM.openWebView(address ?? '', SOCIAL_TITLE);
}

/** Loads the list; a failure or an empty list leaves the rows as they were. */
async function loadList(live: () => boolean): Promise<void> {
  const uid = CM.getMyData()?.UID;
  const result = await API.api_sns_alarm_list({ uid: typeof uid === 'string' ? uid : '' });
  if (!live()) return;
  const body = result.result === 'success' ? result.data : undefined;
  const list = isRecord(body) ? body.data : undefined;
  if (!Array.isArray(list) || list.length === 0) return;
  viewModel.alarms(list.flatMap((row) => {
    const record = recordOf(row);
    return record ? [rowOf(record, CM.getAvatar(record.WRITER_MY_AVATAR))] : [];
  }));
}

/** An alarm that arrived live goes on top. */
function addLive(data: ChatAlarmPayload | undefined): void {
  if (data) viewModel.alarms.unshift(rowOf(liveRecord(data), CM.getAvatar(data.uid)));
}

registerPageComponent('social-alarm-page', MODULE_KEY, template);

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  const live = bag.live();
  if (param) {
    winKey = param.key;
  } else {
    await CM.init();
    await CM.setDatas();
    await CM.myInfo();
    winKey = CM.getWinKey();
    bindOwnWindow(MODULE_KEY, viewModel);
  }
  CM.dropChannel(CM.getRendererKey(winKey));
  bag.onWindow(winKey, receiver({ rows: { snsAlarm: (message) => addLive(message.data) } }, MODULE_KEY));
  await loadList(live);
  if (!live()) return;
  viewModel.loadComplete(true);
}

const socialAlarm = hostableModule({ viewModel, start });
export default socialAlarm;
