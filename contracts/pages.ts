// The window table and the page table. The window table names every window key with its
// window's options; the page table names, for each page, its page module, the window keys that
// show it (rows of the window table), how light mode keeps it, and its title. The main process
// builds the configuration record from the window table; the page runtime and the light host read
// the page table; each page's markup carries the page's title in its head. A test holds the two
// tables and the page shells together, and a window key that is not a row fails to compile.

/** Options of one window of the window table. Sizes are in pixels before zoom. */
export interface WindowParam {
  /** The page, relative to `htmlPath` (such as "/html/main/login"). */
  path: string;
  title: string;
  /** Size and minimum size. */
  width: number;
  height: number;
  /** Maximum size, where the window may not grow freely. */
  maxwidth?: number;
  maxheight?: number;
  /** Absent or false: frameless. */
  frame?: boolean;
  modal?: boolean;
}

/** The rows of the window table, whose keys make up `TableKey`. */
const windowRows = [
  { key: 'login', param: { path: '/html/main/login', title: '로그인', width: 430, height: 630, frame: false } },
  { key: 'lock', param: { path: '/html/main/lock', title: '잠금', width: 430, height: 630, frame: false } },
  { key: 'list', param: { path: '/html/main/list', title: '리스트', width: 430, height: 630, frame: false } },
  { key: 'listInter', param: { path: '/html/main/listInter', title: '리스트', width: 782, height: 770, frame: false } },
  { key: 'alarm', param: { path: '/html/alarm/alarm', title: '알람', width: 253, height: 96, frame: false } },
  { key: 'socialAlarm', param: { path: '/html/social/socialAlarm', title: '소셜알림', width: 450, height: 600, maxwidth: 450, maxheight: 742, frame: false } },
  { key: 'advertise', param: { path: '/html/ads/ads', title: '광고', width: 250, height: 325, maxwidth: 250, maxheight: 325, frame: false } },
  { key: 'tree', param: { path: '/html/address/tree', title: '조직도', width: 611, height: 618, maxwidth: 611, maxheight: 618, frame: false, modal: true } },
  { key: 'chat', param: { path: '/html/chat/chat', title: '채팅', width: 430, height: 630, frame: false } },
  { key: 'emoticon', param: { path: '/html/chat/emoticon', title: '이모티콘', width: 404, height: 370, maxwidth: 404, maxheight: 370, frame: false } },
  { key: 'roomNameChange', param: { path: '/html/chat/roomNameChange', title: '채팅방이름변경', width: 320, height: 328, maxwidth: 320, maxheight: 328, frame: false } },
  { key: 'member', param: { path: '/html/chat/member', title: '채팅멤버', width: 376, height: 617, maxwidth: 376, maxheight: 617, frame: false } },
  { key: 'photo', param: { path: '/html/chat/photo', title: '이미지보기', width: 693, height: 600, frame: false } },
  { key: 'capture', param: { path: '/html/chat/capture', title: '스크린캡쳐', width: 479, height: 683, frame: false } },
  { key: 'favorword', param: { path: '/html/chat/favorword', title: '자주쓰는용어', width: 400, height: 480, maxwidth: 400, maxheight: 480, frame: false } },
  { key: 'favorwordEdit', param: { path: '/html/chat/favorwordEdit', title: '자주쓰는용어편집', width: 400, height: 481, maxwidth: 400, maxheight: 481, frame: false } },
  { key: 'transfer', param: { path: '/html/chat/transfer', title: '전달', width: 400, height: 600, maxwidth: 400, maxheight: 600, frame: false, modal: true } },
  { key: 'msgReadChk', param: { path: '/html/chat/msgReadChk', title: '채팅읽음 확인', width: 340, height: 360, maxwidth: 340, maxheight: 360, frame: false } },
  { key: 'chatSearch', param: { path: '/html/chat/chatSearch', title: '채팅검색', width: 310, height: 454, maxwidth: 310, maxheight: 454, frame: false } },
  { key: 'medicalSearch', param: { path: '/html/chat/medicalSearch', title: '보건의료용어사전', width: 400, height: 678, maxwidth: 400, maxheight: 678, frame: false } },
  { key: 'profile', param: { path: '/html/profile/profile', title: '프로필', width: 310, height: 474, maxwidth: 310, maxheight: 474, frame: false } },
  { key: 'profileMgmt', param: { path: '/html/profile/profileMgmt', title: '내정보관리', width: 319, height: 299, maxwidth: 319, maxheight: 299, frame: false } },
  { key: 'profilePhoto', param: { path: '/html/profile/profilePhoto', title: '프로필이미지보기', width: 450, height: 453, maxwidth: 450, maxheight: 453, frame: false } },
  { key: 'profilePhotoMgmt', param: { path: '/html/profile/profilePhotoMgmt', title: '내이미지변경', width: 479, height: 507, maxwidth: 479, maxheight: 567, frame: false } },
  { key: 'setup', param: { path: '/html/setup/setup', title: '설정', width: 450, height: 616, maxwidth: 450, maxheight: 616, frame: false } },
  { key: 'status', param: { path: '/html/setup/status', title: '상태설정', width: 320, height: 598, maxwidth: 320, maxheight: 598, frame: false } },
  { key: 'jjokjiReadChk', param: { path: '/html/jjokji/jjokjiReadChk', title: '쪽지읽음 확인', width: 340, height: 360, frame: false } },
  { key: 'jjokjiNewView', param: { path: '/html/jjokji/jjokjiNewView', title: '새쪽지', width: 580, height: 400, frame: false } },
  { key: 'jjokjiView', param: { path: '/html/jjokji/jjokjiView', title: '쪽지', width: 360, height: 500, frame: false } },
  { key: 'jjokjiEdit', param: { path: '/html/jjokji/jjokjiEdit', title: '쪽지쓰기', width: 360, height: 500, frame: false } },
  { key: 'jjokjiMemberChk', param: { path: '/html/jjokji/jjokjiMemberChk', title: '함께받는멤버', width: 340, height: 360, frame: false } },
  { key: 'webView', param: { path: '/html/webview/webview', title: '웹페이지', width: 780, height: 700, frame: false } },
  { key: 'kestrane', param: { path: '/html/webview/webview', title: 'kestrane', width: 1280, height: 770, frame: false } },
  { key: 'auth_findPwd', param: { path: '/html/webview/webview', title: '아이디/비밀번호 찾기', width: 400, height: 400, maxwidth: 400, maxheight: 400, frame: false, modal: true } },
  { key: 'auth_cert', param: { path: '/html/webview/webview', title: '사용자인증', width: 400, height: 670, maxwidth: 400, maxheight: 670, frame: false, modal: true } },
  { key: 'memos', param: { path: '/html/webview/webview', title: '메모', width: 494, height: 630 } },
  { key: 'staff', param: { path: '/html/staff/staff', title: 'TALV-Staff', width: 420, height: 678, maxwidth: 420, maxheight: 678, frame: false } },
  { key: 'terms', param: { path: '/html/terms/terms', title: '이용약관', width: 450, height: 600, maxwidth: 450, maxheight: 600, frame: false } },
  { key: 'personal', param: { path: '/html/terms/personal', title: '개인정보취급방침', width: 450, height: 600, maxwidth: 450, maxheight: 600, frame: false } },
  { key: 'chatNotice', param: { path: '/html/chat/chatNotice', title: '공지작성', width: 400, height: 630, maxwidth: 400, maxheight: 630, frame: false } },
  { key: 'longTxt', param: { path: '/html/chat/longTxt', title: '자세히보기', width: 400, height: 630, maxwidth: 400, maxheight: 630, frame: false } },
  { key: 'csInquiry', param: { path: '/html/terms/csInquiry', title: '고객센터 문의', width: 500, height: 630, maxwidth: 500, maxheight: 630, frame: false } },
] as const satisfies readonly { key: string; param: WindowParam }[];

/** A key of the window table. */
export type TableKey = (typeof windowRows)[number]['key'];

/** The window key of a chat room: `chat_<roomkey>`. */
export type ChatWindowKey = `chat_${string}`;

/** A window key: a window-table key ("list" is the main window whatever page it shows), or a chat room's `chat_<roomkey>`. */
export type WindowKey = TableKey | ChatWindowKey;

/** One entry of the window table. */
export interface WindowEntry {
  key: TableKey;
  param: WindowParam;
}

/**
 * The window table. Its order matters: "list" stands before "listInter" for the lookup by key
 * containment, and "webView" first of the web-view entries for the lookup by page.
 */
export const WINDOW_TABLE: readonly WindowEntry[] = Object.freeze(windowRows);

/** The window-key constants; "chat_" and "auth_" are the prefixes of room and sign-in windows. */
export const WINDOW_KEYS = Object.freeze({

  listKey: 'list',
  alarmKey: 'alarm',
  socialAlarmKey: 'socialAlarm',
  treeKey: 'tree',
  chatKey: 'chat_',
  emoKey: 'emoticon',
  roomNameChangeKey: 'roomNameChange',
  memberKey: 'member',
  photoKey: 'photo',
  captureKey: 'capture',
  fwordKey: 'favorword',
  fwordEditKey: 'favorwordEdit',
  transferKey: 'transfer',
  msgReadChkKey: 'msgReadChk',
  chatNoticeKey: 'chatNotice',
  chatSearchKey: 'chatSearch',
  profileKey: 'profile',
  profileMgmtKey: 'profileMgmt',
  profilePhoto: 'profilePhoto',
  profilePhotoMgmt: 'profilePhotoMgmt',
  setupKey: 'setup',
  termsKey: 'terms',
  personalKey: 'personal',
  csInquiryKey: 'csInquiry',
  jjokjiReadChkKey: 'jjokjiReadChk',
  jjokjiViewNewKey: 'jjokjiNewView',
  jjokjiViewKey: 'jjokjiView',
  jjokjiEditKey: 'jjokjiEdit',
  jjokjiMemberChkKey: 'jjokjiMemberChk',
  webViewKey: 'webView',
  kestraneKey: 'kestrane',
  authKey: 'auth_',
  findPwdKey: 'auth_findPwd',
  certKey: 'auth_cert',
  memosKey: 'memos',
  adsKey: 'advertise',
  staffKey: 'staff',
  longTxtKey: 'longTxt',
  medicalSearchKey: 'medicalSearch',
  statusKey: 'status',
} as const satisfies Record<string, TableKey | 'chat_' | 'auth_'>);

/** Names of the window-key constants. */
export type WindowKeyName = keyof typeof WINDOW_KEYS;
export type WindowKeys = typeof WINDOW_KEYS;

/** Keys that always open a window of their own, also in light mode (exact match). */
export const SINGLE_WIN = Object.freeze(['list', 'alarm', 'advertise', 'capture', 'kestrane', 'jjokjiNewView', 'auth_findPwd', 'auth_cert'] as const satisfies readonly TableKey[]);

/** How a page's module lives in light mode. */
export type LightMode =
  /** Always a window of its own. */
  | { kind: 'own' }
  /** A layer of the main window, kept by the light host under `moduleKey`. */
  | { kind: 'hosted'; moduleKey: string }
  /** The main window's page in light mode, which hosts the others. */
  | { kind: 'host' };

export interface PageEntry {
  /** The page, below the page folder, without extension: `html/<area>/<name>`. */
  page: `html/${string}/${string}`;
  /** The page module, by its path below the page tree: `<area>/<name>`. */
  module: string;
  /** Window keys that show this page, rows of the window table; "chat" stands for every room window `chat_<roomkey>`. */
  windowKeys: readonly TableKey[];
  light: LightMode;
  /** The text of the page's `<title>`. */
  title: string;
}

/** Every page with a page module, by page path. Titles not named otherwise are "Talvory". */
export const pages = [
  { page: 'html/address/tree', module: 'address/tree', windowKeys: ['tree'], light: { kind: 'hosted', moduleKey: 'tree' }, title: 'Talvory' },
  { page: 'html/ads/ads', module: 'ads/ads', windowKeys: ['advertise'], light: { kind: 'own' }, title: 'talvory | 광고' },
  { page: 'html/alarm/alarm', module: 'alarm/alarm', windowKeys: ['alarm'], light: { kind: 'own' }, title: 'talvory | 알람' },
  { page: 'html/chat/capture', module: 'chat/capture', windowKeys: ['capture'], light: { kind: 'own' }, title: 'Talvory' },
  { page: 'html/chat/chat', module: 'chat/chat', windowKeys: ['chat'], light: { kind: 'hosted', moduleKey: 'chat' }, title: 'Talvory' },
  { page: 'html/chat/chatNotice', module: 'chat/chatNotice', windowKeys: ['chatNotice'], light: { kind: 'hosted', moduleKey: 'chatNotice' }, title: 'Talvory' },
  { page: 'html/chat/chatSearch', module: 'chat/chatSearch', windowKeys: ['chatSearch'], light: { kind: 'hosted', moduleKey: 'chatSearch' }, title: 'Talvory' },
  { page: 'html/chat/emoticon', module: 'chat/emoticon', windowKeys: ['emoticon'], light: { kind: 'hosted', moduleKey: 'emoticon' }, title: 'Talvory' },
  { page: 'html/chat/favorword', module: 'chat/favorword', windowKeys: ['favorword'], light: { kind: 'hosted', moduleKey: 'favorword' }, title: 'Talvory' },
  { page: 'html/chat/favorwordEdit', module: 'chat/favorwordEdit', windowKeys: ['favorwordEdit'], light: { kind: 'hosted', moduleKey: 'favorwordEdit' }, title: 'Talvory' },
  { page: 'html/chat/longTxt', module: 'chat/longTxt', windowKeys: ['longTxt'], light: { kind: 'hosted', moduleKey: 'longTxt' }, title: 'Talvory' },
  { page: 'html/chat/medicalSearch', module: 'chat/medicalSearch', windowKeys: ['medicalSearch'], light: { kind: 'hosted', moduleKey: 'medicalSearch' }, title: 'Talvory' },
  { page: 'html/chat/member', module: 'chat/member', windowKeys: ['member'], light: { kind: 'hosted', moduleKey: 'member' }, title: 'Talvory' },
  { page: 'html/chat/msgReadChk', module: 'chat/msgReadChk', windowKeys: ['msgReadChk'], light: { kind: 'hosted', moduleKey: 'msgReadChk' }, title: 'Talvory' },
  { page: 'html/chat/photo', module: 'chat/photo', windowKeys: ['photo'], light: { kind: 'hosted', moduleKey: 'photo' }, title: 'Talvory' },
  { page: 'html/chat/roomNameChange', module: 'chat/roomNameChange', windowKeys: ['roomNameChange'], light: { kind: 'hosted', moduleKey: 'roomNameChange' }, title: 'Talvory' },
  { page: 'html/chat/transfer', module: 'chat/transfer', windowKeys: ['transfer'], light: { kind: 'hosted', moduleKey: 'transfer' }, title: 'Talvory' },
  { page: 'html/jjokji/jjokjiEdit', module: 'jjokji/jjokjiEdit', windowKeys: ['jjokjiEdit'], light: { kind: 'hosted', moduleKey: 'jjokjiEdit' }, title: '' },
  { page: 'html/jjokji/jjokjiMemberChk', module: 'jjokji/jjokjiMemberChk', windowKeys: ['jjokjiMemberChk'], light: { kind: 'hosted', moduleKey: 'jjokjiMemberChk' }, title: '' },
  { page: 'html/jjokji/jjokjiNewView', module: 'jjokji/jjokjiNewView', windowKeys: ['jjokjiNewView'], light: { kind: 'own' }, title: '' },
  { page: 'html/jjokji/jjokjiReadChk', module: 'jjokji/jjokjiReadChk', windowKeys: ['jjokjiReadChk'], light: { kind: 'hosted', moduleKey: 'jjokjiReadChk' }, title: '' },
  { page: 'html/jjokji/jjokjiView', module: 'jjokji/jjokjiView', windowKeys: ['jjokjiView'], light: { kind: 'hosted', moduleKey: 'jjokjiView' }, title: '쪽지 보기' },
  { page: 'html/main/list', module: 'main/list', windowKeys: ['list'], light: { kind: 'own' }, title: 'Talvory | 메인' },
  { page: 'html/main/listInter', module: 'main/listInter', windowKeys: ['listInter'], light: { kind: 'host' }, title: '' },
  { page: 'html/main/lock', module: 'main/lock', windowKeys: ['lock'], light: { kind: 'own' }, title: 'talvory' },
  { page: 'html/main/login', module: 'main/login', windowKeys: ['login'], light: { kind: 'own' }, title: 'talvory' },
  { page: 'html/profile/profile', module: 'profile/profile', windowKeys: ['profile'], light: { kind: 'hosted', moduleKey: 'profile' }, title: 'Talvory' },
  { page: 'html/profile/profileMgmt', module: 'profile/profileMgmt', windowKeys: ['profileMgmt'], light: { kind: 'hosted', moduleKey: 'profileMgmt' }, title: 'Talvory' },
  { page: 'html/profile/profilePhoto', module: 'profile/profilePhoto', windowKeys: ['profilePhoto'], light: { kind: 'hosted', moduleKey: 'profilePhoto' }, title: 'Talvory' },
  { page: 'html/profile/profilePhotoMgmt', module: 'profile/profilePhotoMgmt', windowKeys: ['profilePhotoMgmt'], light: { kind: 'hosted', moduleKey: 'profilePhotoMgmt' }, title: 'Talvory' },
  { page: 'html/setup/setup', module: 'setup/setup', windowKeys: ['setup'], light: { kind: 'hosted', moduleKey: 'setup' }, title: 'Talvory' },
  { page: 'html/setup/status', module: 'setup/status', windowKeys: ['status'], light: { kind: 'hosted', moduleKey: 'status' }, title: 'Talvory' },
  { page: 'html/social/socialAlarm', module: 'social/socialAlarm', windowKeys: ['socialAlarm'], light: { kind: 'hosted', moduleKey: 'socialAlarm' }, title: 'Talvory' },
  { page: 'html/staff/staff', module: 'staff/staff', windowKeys: ['staff'], light: { kind: 'hosted', moduleKey: 'staff' }, title: '' },
  { page: 'html/terms/csInquiry', module: 'terms/csInquiry', windowKeys: ['csInquiry'], light: { kind: 'hosted', moduleKey: 'csInquiry' }, title: 'Talvory | 고객센터 문의' },
  { page: 'html/terms/personal', module: 'terms/personal', windowKeys: ['personal'], light: { kind: 'hosted', moduleKey: 'personal' }, title: 'Talvory | 개인정보 취급 방침' },
  { page: 'html/terms/terms', module: 'terms/terms', windowKeys: ['terms'], light: { kind: 'hosted', moduleKey: 'terms' }, title: 'Talvory' },
  { page: 'html/webview/webview', module: 'webview/webview', windowKeys: ['webView', 'memos', 'kestrane', 'auth_findPwd', 'auth_cert'], light: { kind: 'hosted', moduleKey: 'webView' }, title: '' },
] as const satisfies readonly PageEntry[];
