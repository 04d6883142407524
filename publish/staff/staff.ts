/**
 * The staff workspace ("인사관리", window key `staff`, component `staff`, bound under `staff`): the
 * employee's HR desk. Its own frameless window in normal mode; in light mode the staff area of the
 * main window, shown while the main window's current tab is "staff".
 *
 * - The exported view model is the record of the shell's and the tab modules' view models; it has
 *   no `isShow`, and `hide` does nothing: the workspace keeps its tabs, figures and clock while the
 *   light main window shows something else. Every opening runs `init` again: shared data, the user
 *   record, my staff record, the roles and the notice list reload; the shown tab stays.
 * - The roles of my staff record only decide which tabs show; the HR service decides what each
 *   call may see.
 * - Attachments open from the download folder when downloaded before and still there, else they
 *   are downloaded there through the download service and then shown in their folder.
 */
import '../styles/staff/staff.css';
import * as ko from 'knockout';
import template from '../template/staff/staff.html';
import type { WindowKey } from '../../contracts/records';
import type { MyStaffRecord, StaffFile } from '../../contracts/staff';
import { CM } from '../common/common';
import { pageBag } from '../common/disposables';
import { bindOwnWindow, registerPageComponent, type HostParam } from '../common/page';
import { receiver, type ReceiveTable } from '../common/receiveTable';
import { registerStaffComponents } from './staff/components';
import { hasData, staffCall, type StaffHost } from './staff/host';
import { commuteTab } from './staff/commute';
import { docTab } from './staff/doc';
import { empsTab } from './staff/emps';
import { myInfoTab } from './staff/myinfo';
import { noticeTab } from './staff/notice';
import { salaryPopup } from './staff/salary';
import { vacationTab } from './staff/vacation';
import { mayShowWorkers, tabsOf, webVersionUrl, type StaffTabId, type WebVersionType } from './staff/records';

const MODULE_KEY = 'staff';
const NO_STAFF: MyStaffRecord = { UID: '', EMP_NAME: '' };

let winKey: WindowKey = MODULE_KEY;
let myStaffData: MyStaffRecord = NO_STAFF;
/** The shell's own listener; emptied before each start. */
const bag = pageBag();

/** My staff record (`staffMyInfo`): replaced by a non-empty answer; anything else is told and the record kept. */
async function staffMyInfo(): Promise<void> {
  const answer = await staffCall<MyStaffRecord>('api_staff_my_info');
  if (answer.ok && hasData(answer.body.data)) {
    myStaffData = answer.body.data as MyStaffRecord;
    return;
  }
  const said = answer.ok ? answer.body.msg : answer.msg;
  CM.popCommon({ type: '1', title: '알림', msg: said || CM.getMessage('common.myinfo.connect03') });
}

/** A download record of the staff file store. */
interface StoredDownload {
  filekey?: unknown;
  filepath?: unknown;
}

const staffFilePath = (): string => `${CM.getMyData()?.UID ?? ''}_staffFile`;

/** Shows a downloaded attachment in its folder when its file is still there; else downloads it into the download folder and then shows it. */
async function openFileControl(file: StaffFile): Promise<void> {
  const stored = await CM.getCookie(staffFilePath(), 'file');
  const records = Array.isArray(stored) ? (stored as StoredDownload[]) : [];
  const known = records.find((record) => record && typeof record === 'object' && record.filekey === file.FILE_KEY);
  const path = typeof known?.filepath === 'string' ? known.filepath : '';
  if (path && (await CM.fileStatus(path))) {
    await CM.openFile(path, 'folder');
    return;
  }
  await CM.downloadFile({
    pathKey: staffFilePath(),
    fileKey: file.FILE_KEY,
    fileName: file.FILE_NAME,
    progress: true,
    onComplete: (done) => {
      CM.toastr(done.msg);
      void CM.openFile(done.filePath, 'folder');
    },
  });
}

/** Opens a web-version page in the system browser. */
function openUrl(type: WebVersionType | '', key?: string): void {
  if (!type) return;
  void CM.openFile(webVersionUrl(CM.getServerDomain(), CM.getDeviceKey() ?? '', type, key), 'url');
}

const host: StaffHost = {
  winKey: () => winKey,
  staffMyInfo,
  getMyStaffData: () => myStaffData,
  openFileControl,
  openUrl,
};

const notice = noticeTab(host);
const commute = commuteTab(host);
const doc = docTab(host);
const vacation = vacationTab(host);
const salary = salaryPopup();
const emps = empsTab(host, salary.viewModel);
const myinfo = myInfoTab(host, salary.viewModel);

/** The salary popup takes the user record when the my-info or the coworker tab opens. */
const startSalary = (): void => salary.init(CM.getMyData()?.UID ?? '');

/** What each tab loads when it is clicked. */
const TAB_LOADS: Record<StaffTabId, () => unknown> = {
  notice: () => notice.init(),
  commute: () => commute.init(),
  vacation: () => vacation.init(),
  doc: () => doc.init(),
  myinfo: () => {
    startSalary();
    return myinfo.init();
  },
  coworker: () => {
    startSalary();
    return emps.init({ key: winKey });
  },
};

const isShowWorkers = ko.observable(false);
const currentTab = ko.observable<StaffTabId>('notice');

/** A tab click: the clock stops, the tab loads (not awaited), then it shows; the shown tab loads again. */
function onTabClick(id: StaffTabId): void {
  commute.clearCommuteInterval();
  void Promise.resolve(TAB_LOADS[id]()).catch((err: unknown) => console.error(`[staff][${id}]`, err));
  currentTab(id);
}

const list = {
  currentTab,
  isShowWorkers,
  /** The own window shows its title bar; the light main window shows the workspace without it. */
  isOwnWindow: ko.observable(false),
  tabs: ko.pureComputed(() => tabsOf(isShowWorkers())),
  onTabClick,
  openUrl,
  closeWin: (): void => void CM.closeWin(winKey),
};

export const viewModel = {
  list,
  notice: notice.viewModel,
  commute: commute.viewModel,
  vacation: vacation.viewModel,
  doc: doc.viewModel,
  myinfo: myinfo.viewModel,
  salary: salary.viewModel,
  emps: emps.viewModel,
};

export type StaffViewModel = typeof viewModel;

registerStaffComponents(viewModel);
registerPageComponent('staff', MODULE_KEY, template);

/** The upload service's words for an upload that did not go up. */
const UPLOAD_FAILURES = ['uploadLimit', 'preventUpload', 'error', 'notFile', 'abort'] as const;

/** The workspace's window messages; other actions on its channel are ignored. */
const receiveTable: ReceiveTable = {
  rows: {
    closeDimm: () => emps.isShowDimm(false),
    getStaffEmpsInfo: ({ data }) => emps.getStaffEmpsInfo(data.uid),
    uploadComplete: ({ result, resultMsg }) => {
      const failed = (UPLOAD_FAILURES as readonly string[]).includes(result);
      if (failed) CM.popCommon(resultMsg);
      vacation.uploadEnded(failed);
    },
    returnFileData: ({ returnData }) => vacation.addFile(returnData),
  },
};

/** Starts the workspace: in its own window, or hosted by the light main window with the opener's fields. */
async function init(param?: HostParam): Promise<void> {
  bag.clear();
  if (param) {
    winKey = param.key;
  } else {
    await CM.init();
    winKey = CM.getWinKey();
    list.isOwnWindow(true);
    bindOwnWindow(MODULE_KEY, viewModel);
  }
  const live = bag.live();
  await Promise.all([CM.setDatas(), CM.myInfo()]);
  await staffMyInfo();
  // A later opening (light mode) has started over meanwhile: it does the rest.
  if (!live()) return;
  if (myStaffData.UID && mayShowWorkers(myStaffData)) isShowWorkers(true);
  void notice.init().catch((err: unknown) => console.error('[staff][notice]', err));
  bag.onWindow(winKey, receiver(receiveTable, 'staff'));
  emps.listen(bag);
}

const staff = {
  viewModel,
  bag,
  init,
  /** The workspace keeps its state and timers while the light main window shows something else. */
  hide(): void {},
  staffMyInfo,
  getMyStaffData: (): MyStaffRecord => myStaffData,
  openFileControl,
};
export default staff;
