// The pages of the page tree: for each, its page module, the window keys that show it, how light
// mode keeps it, and its title. The page runtime and the light host read this table; each page's
// markup carries the same title in its head (a test holds the two together).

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
  /** Window keys that show this page; "chat" stands for every room window `chat_<roomkey>`. */
  windowKeys: readonly string[];
  light: LightMode;
  /** The text of the page's `<title>`. */
  title: string;
}

/** Every page with a page module, by page path. Titles not named otherwise are "Talvory". */
export const pages: readonly PageEntry[] = [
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
];
