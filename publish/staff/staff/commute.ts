// The clock-in tab ("출퇴근"): a live date and clock, arrival and leaving with one click and a
// confirmation, the month's summary and the recent pairs of arrival and leaving. Whether an
// arrival is open is the server's answer: after a check the tab reloads.
import * as ko from 'knockout';
import type { CommuteInfo, CommuteRow, CommuteSummary } from '../../../contracts/staff';
import { CM } from '../../common/common';
import { localeFormat } from '../../common/fn';
import { pageBag } from '../../common/disposables';
import { hasData, showFailure, staffCall, type StaffHost } from './host';

export type CommuteType = '1' | '2';

export const commuteMsg: Record<CommuteType, string> = { '1': '출근', '2': '퇴근' };

/** How often the live clock is set. */
export const CLOCK_MS = 200;

export const DAY_PATTERN = 'YYYY년 M월D일(ddd)';
export const HISTORY_DAY_PATTERN = 'YYYY년 M월D일 (ddd)';
export const TIME_PATTERN = 'HH시mm분ss초';
export const MONTH_PATTERN = 'YYYY년 M월';

/** One pair of the history: the arrival, the leaving, and the pair's working time. */
export interface CommutePair {
  onDay: string;
  onTime: string;
  offDay: string;
  offTime: string;
  hours: string;
  minutes: string;
}

/** The pairs of the list in its order: each arrival whose `PAIR_KEY` names a row of the list, with that row. */
export function commutePairs(rows: readonly CommuteRow[] | undefined): CommutePair[] {
  const list = rows ?? [];
  const byKey = new Map(list.map((row) => [row.COMMUTE_KEY, row]));
  return list.flatMap((arrival) => {
    const leaving = arrival.COMMUTE_TYPE === '1' && arrival.PAIR_KEY ? byKey.get(arrival.PAIR_KEY) : undefined;
    if (!leaving) return [];
    const [hours = '', minutes = ''] = String(arrival.WORKING_TIME_FORMAT ?? '').split(':');
    return [{
      onDay: localeFormat(arrival.COMMUTE_DATE, HISTORY_DAY_PATTERN),
      onTime: localeFormat(arrival.COMMUTE_DATE, TIME_PATTERN),
      offDay: localeFormat(leaving.COMMUTE_DATE, HISTORY_DAY_PATTERN),
      offTime: localeFormat(leaving.COMMUTE_DATE, TIME_PATTERN),
      hours,
      minutes,
    }];
  });
}

/** The summary: the record, or the first entry of a list. */
export function summaryOf(value: CommuteInfo['staffCommuteSmry']): CommuteSummary {
  return (Array.isArray(value) ? value[0] : value) ?? {};
}

export function commuteTab(host: StaffHost) {
  const clock = pageBag();
  const currentType = ko.observable<CommuteType>('1');
  const viewModel = {
    day: ko.observable(''),
    clock: ko.observable(''),
    stndMonth: ko.observable(''),
    commuteCount: ko.observable('0'),
    commuteTime: ko.observable('00:00'),
    isCommuteOn: ko.observable(false),
    commuteOnDay: ko.observable(''),
    commuteOnTime: ko.observable(''),
    list: ko.observableArray<CommutePair>([]),
    /** The tab has shown an answer (the history's empty text waits for it). */
    loaded: ko.observable(false),
    currentType,
    showCommuteChk: ko.observable(false),
    confirmMsg: ko.pureComputed(() => `${commuteMsg[currentType()]} 체크하시겠습니까?`),
    onClickCommute: (type: CommuteType): void => {
      // The button of the state that does not allow it is inactive.
      if ((type === '1') === viewModel.isCommuteOn()) return;
      currentType(type);
      viewModel.showCommuteChk(true);
    },
    onClickConfirm: (): void => {
      viewModel.showCommuteChk(false);
      void commuteAdd(currentType());
    },
    onClickCancel: (): void => void viewModel.showCommuteChk(false),
    openAll: (): void => host.openUrl('staff_commute'),
  };

  const tick = (): void => {
    const now = new Date();
    viewModel.day(localeFormat(now, DAY_PATTERN));
    viewModel.clock(localeFormat(now, TIME_PATTERN));
  };

  /** The clock, with the open arrival's rows; at most one runs. */
  function setCommuteTime(open: readonly CommuteRow[] | undefined): void {
    viewModel.isCommuteOn(false);
    tick();
    const first = open?.[0];
    if (first) {
      viewModel.isCommuteOn(true);
      viewModel.commuteOnDay(localeFormat(first.COMMUTE_DATE, DAY_PATTERN));
      viewModel.commuteOnTime(localeFormat(first.COMMUTE_DATE, TIME_PATTERN));
    }
    clock.clear();
    clock.interval(tick, CLOCK_MS);
  }

  function setStaffCommuteInfo(info: CommuteInfo): void {
    viewModel.stndMonth('');
    viewModel.commuteCount('0');
    viewModel.commuteTime('00:00');
    const summary = summaryOf(info.staffCommuteSmry);
    if (summary.MONTH !== undefined && summary.MONTH !== null && summary.MONTH !== '') viewModel.stndMonth(localeFormat(summary.MONTH, MONTH_PATTERN));
    if (summary.COUNT !== undefined && summary.COUNT !== null && summary.COUNT !== '') viewModel.commuteCount(String(summary.COUNT));
    if (summary.WORKING_TIME_FORMAT) viewModel.commuteTime(summary.WORKING_TIME_FORMAT);
    setCommuteTime(info.staffCommuteLately);
    viewModel.list(commutePairs(info.staffCommuteList));
    viewModel.loaded(true);
  }

  async function init(): Promise<void> {
    const uid = CM.getMyData()?.UID ?? '';
    const answer = await staffCall<CommuteInfo>('api_staff_commute_info', { empuid: uid });
    if (!answer.ok) {
      showFailure(answer.msg);
      return;
    }
    if (hasData(answer.body.data)) setStaffCommuteInfo(answer.body.data as CommuteInfo);
  }

  /** Records an arrival or a leaving; the popup's closing reloads the tab (after a failure only when the server gave a code). */
  async function commuteAdd(type: CommuteType): Promise<void> {
    const answer = await staffCall<unknown>('api_staff_commute_add', { commutetype: type });
    if (answer.ok) {
      const cheer = type === '1' ? '오늘도 즐거운 근무되세요!' : '오늘도 수고 하셨습니다!';
      const at = localeFormat(new Date(), `${DAY_PATTERN} ${TIME_PATTERN}`);
      CM.popCommon({ type: '1', msg: `[${at}]<br/>${commuteMsg[type]} 처리 되었습니다.<br/>${cheer}`, onClose: () => init() });
      return;
    }
    const reload = Boolean(answer.body?.code);
    showFailure(answer.msg, reload ? () => init() : undefined);
  }

  return { viewModel, init, clearCommuteInterval: (): void => clock.clear() };
}

export type CommuteTab = ReturnType<typeof commuteTab>;
