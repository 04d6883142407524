/**
 * The customer inquiry ("고객센터 문의", window key `csInquiry`), opened from the main window's more
 * tab: a category, an opinion type, the text, up to five attached files and the address for the
 * answer, sent to the server, and the customer centre's contacts under the form. Its own window,
 * or a layer of the main window in light mode; every opening starts with an empty form.
 *
 * - Files are picked in the window's own dialog (the window stays open meanwhile); a file passes
 *   when its extension is exactly one of the configured attachment types and it holds at most
 *   10 MB. Uploads on their way count towards the five.
 * - The text must hold more than blanks, and the answer address must look like one.
 */
import '../styles/terms/csInquiry.css';
import * as ko from 'knockout';
import template from '../template/terms/csInquiry.html';
import type { SupportContacts } from '../../contracts/config';
import type { CodeRow, ServerFileDescriptor, UploadResultCode, WindowKey } from '../../contracts/records';
import { API, accepted } from '../common/api';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { FN } from '../common/fn';
import { bindOwnWindow, hostableModule, registerPageComponent, type HostParam } from '../common/page';
import { receiver, type ReceiveTable } from '../common/receiveTable';

const MODULE_KEY = 'csInquiry';
export const MAX_FILES = 5;
/** The largest file the inquiry takes, in bytes (10 MB). */
export const MAX_FILE_BYTES = 10_485_760;
/** The inquiry's kind among the server's site contents. */
const INQUIRY_TYPE = '7';
const FIRST_CODE = '1';
const UPLOAD_FAILURES: readonly string[] = ['uploadLimit', 'preventUpload', 'error', 'notFile', 'abort'] satisfies UploadResultCode[];
/** An address with a name, one "@" and a domain with a dot. */
const MAIL_FORMAT = /^[^\s@]+@[^\s@.]+(?:\.[^\s@.]+)+$/;

/** The hint of the text box by opinion type; any other type takes the default. */
const HINTS: Readonly<Record<string, readonly string[]>> = {
  '2': [
    '제안 혹은 개선을 요청하시는 기능을 가능한 상세히 작성해 주세요.',
    '비슷한 서비스를 소개해 주시거나 참고 이미지, 영상 등을 함께 첨부해 주시면, 저희가 제안 주시는 기능을 더욱 잘 이해할 수 있습니다.',
  ],
  '3': [
    '오류제보 시에는 정확한 정보를 함께 주셔야 확인이 가능합니다.',
    '오류가 발생한 위치(예. 채팅-채팅방명, 참여자정보 / 소셜-소셜이름), 사용자정보, 상세한 오류 증상, 디바이스정보(PC설치형/web/모바일(안드로이드/iOS) 등을 남겨주세요.',
    '오류가 발생한 상황에 대한 캡쳐나 사진, 영상도 함께 남겨주세요.',
  ],
  '4': ['기타 문의 주시는 내용을 되도록 상세히 남겨주세요.'],
};
const DEFAULT_HINT = [
  '문의하시려는 내용을 되도록 상세히 작성해 주세요.',
  '내용 이해를 위해 화면의 사진이나 캡쳐 화면, 영상을 첨부하여 주시면 더욱 정확한 답변이 가능합니다.',
];

/** The text box's hint for an opinion type, one line a hint line. */
export function hintOf(type: string): string {
  return (HINTS[type] ?? DEFAULT_HINT).join('\n');
}

/** Whether the answer address has the form of a mail address. */
export function isMailAddress(address: string): boolean {
  return MAIL_FORMAT.test(address);
}

/** One attached file: the server's descriptor and its shown name with its size. */
export interface InquiryFile {
  FILE_KEY: string;
  FILE_NAME: string;
  FILE_TYPE: string;
  FILE_INFO: NonNullable<ServerFileDescriptor['FILE_INFO']>;
  displayName: string;
}

function inquiryFile(data: ServerFileDescriptor): InquiryFile {
  const info = data.FILE_INFO ?? [];
  const size = Number(info[0]?.size ?? 0);
  return {
    FILE_KEY: data.FILE_KEY,
    FILE_NAME: data.FILE_NAME,
    FILE_TYPE: data.FILE_TYPE ?? '',
    FILE_INFO: info,
    displayName: `${data.FILE_NAME} (${FN.fFileSize(Number.isFinite(size) ? size : 0)})`,
  };
}

let winKey: WindowKey = MODULE_KEY;
/** Uploads sent and not yet ended: they count towards the five files. */
let uploading = 0;

const viewModel = {
  isShow: ko.observable(false),
  inqCategories: ko.observableArray<CodeRow>([]),
  opInqTypes: ko.observableArray<CodeRow>([]),
  /** The code lists are loading. */
  codesLoading: ko.observable(false),
  inqCategory: ko.observable(FIRST_CODE),
  opInqType: ko.observable(FIRST_CODE),
  inqConts: ko.observable(''),
  inqEmail: ko.observable(''),
  uploadFiles: ko.observableArray<InquiryFile>([]),
  placeholder: ko.observable(hintOf(FIRST_CODE)),
  /** The inquiry is on its way. */
  sending: ko.observable(false),
  support: ko.observable<SupportContacts | undefined>(undefined),
  close: (): void => void CM.closeWin(winKey),
  attach: (): Promise<void> => attach(),
  removeFile: (file: InquiryFile): void => {
    viewModel.uploadFiles.remove((each) => each.FILE_KEY === file.FILE_KEY);
  },
  send: (): Promise<void> => send(),
  openAddress: (address: string): void => void CM.openFile(address, 'url'),
  openMail: (address: string): void => void CM.openFile(`mailto:${address}`, 'url'),
};

export type InquiryView = typeof viewModel;

registerPageComponent('cs-inquiry-page', MODULE_KEY, template);

function resetForm(): void {
  viewModel.inqCategory(FIRST_CODE);
  viewModel.opInqType(FIRST_CODE);
  viewModel.inqConts('');
  viewModel.inqEmail('');
  viewModel.uploadFiles([]);
  viewModel.placeholder(hintOf(FIRST_CODE));
  viewModel.sending(false);
  uploading = 0;
}

/** Why a file is refused: the popup's message key, '' for no popup, undefined when it passes. */
async function refusal(path: string): Promise<string | undefined> {
  // The file's own faults speak over the full list.
  if (!CM.isAttachmentType(path)) return 'staff.vacation.upload.error01';
  const status = await CM.fileStatus(path);
  if (status && status.size > MAX_FILE_BYTES) return 'staff.vacation.upload.error02';
  if (viewModel.uploadFiles().length + uploading >= MAX_FILES) return 'inquiry.upload.limit';
  return status ? undefined : '';
}

async function attach(): Promise<void> {
  const key = winKey;
  CM.setForceNotCloseWin(key, 'push');
  try {
    const chosen = await CM.request('showOpenDialog', { winKey: key, title: '파일 선택', properties: ['openFile'] });
    const path = chosen?.filePaths?.[0];
    if (!path) return;
    const refused = await refusal(path);
    if (refused !== undefined) {
      if (refused) CM.popCommon(CM.getMessage(refused));
      return;
    }
    uploading += 1;
    CM.toastr({ msg: CM.getMessage('common.process.delay') });
    await CM.request('fileUpload', { communityWinKey: key, path, roomkey: 'INQUIRY', fileType: 'INQUIRY' });
  } finally {
    CM.setForceNotCloseWin(key, 'pop');
  }
}

const table: ReceiveTable = {
  rows: {
    returnFileData: ({ returnData }) => {
      if (returnData?.FILE_KEY) viewModel.uploadFiles.push(inquiryFile(returnData));
    },
    uploadComplete: ({ result, resultMsg }) => {
      uploading = Math.max(0, uploading - 1);
      if (UPLOAD_FAILURES.includes(result)) CM.popCommon({ msg: resultMsg, plainText: true });
    },
  },
};

async function send(): Promise<void> {
  if (viewModel.sending()) return;
  const contents = viewModel.inqConts().trim();
  const email = viewModel.inqEmail().trim();
  if (!contents) {
    CM.popCommon(CM.getMessage('inquiry.conts.empty'));
    return;
  }
  if (!email) {
    CM.popCommon(CM.getMessage('inquiry.mail.empty'));
    return;
  }
  if (!isMailAddress(email)) {
    CM.popCommon(CM.getMessage('inquiry.mail.invalid'));
    return;
  }
  const files = viewModel.uploadFiles().map(({ FILE_KEY, FILE_NAME, FILE_TYPE, FILE_INFO }) => ({ FILE_KEY, FILE_NAME, FILE_TYPE, FILE_INFO }));
  const formData = {
    inqCategory: viewModel.inqCategory(),
    inqType: viewModel.opInqType(),
    inqConts: contents,
    adminEmail: email,
    ...(files.length ? { inqFiles: files } : {}),
  };
  viewModel.sending(true);
  const key = winKey;
  try {
    const result = await API.api_sites_conts_create({ devicekey: CM.getDeviceKey() ?? '', type: INQUIRY_TYPE, formData: JSON.stringify(formData) });
    if (!accepted(result)) {
      CM.popCommon({ msg: result.result === 'error' ? result.msg : '', plainText: true });
      return;
    }
    const body = result.data as { result?: unknown } | null;
    CM.popCommon({ msg: CM.getMessage('inquiry.send.success'), onClose: () => (body?.result === 'success' ? CM.closeWin(key) : undefined) });
  } finally {
    viewModel.sending(false);
  }
}

async function loadCodes(live: () => boolean): Promise<void> {
  viewModel.codesLoading(true);
  const rows = await CM.getCodeList(['INQ_CATEGORY', 'OP_INQ_TYPE']);
  if (!live()) return;
  viewModel.inqCategories(rows.filter((row) => row.TYPE === 'INQ_CATEGORY'));
  viewModel.opInqTypes(rows.filter((row) => row.TYPE === 'OP_INQ_TYPE'));
  viewModel.codesLoading(false);
}

async function start(param: HostParam | undefined, bag: Disposables): Promise<void> {
  const live = bag.live();
  resetForm();
  viewModel.inqCategories([]);
  viewModel.opInqTypes([]);
  if (param) {
    winKey = param.key;
    bag.subscribe(viewModel.isShow, (shown) => {
      if (!shown) viewModel.close();
    });
  } else {
    await CM.init();
    await CM.myInfo();
    bindOwnWindow(MODULE_KEY, viewModel);
    winKey = CM.getWinKey();
  }
  viewModel.support(CM.getConfig()?.support);
  bag.subscribe(viewModel.opInqType, (type) => viewModel.placeholder(hintOf(type)));
  bag.onWindow(winKey, receiver(table, MODULE_KEY));
  if (!param) await CM.escClose();
  void loadCodes(live);
}

const csInquiry = hostableModule({ viewModel, start });
export default csInquiry;
