// The social tab ("소셜"), bound under `social`: the socials the user can see in two lists,
// "우리병원" (the organisation's) and "MY소셜" (the user's own), invitations, favourites and new
// content first; the count of unread social alarms; favourites, accepting and rejecting an
// invitation; a social's timeline and the page that makes a social open in the web view.
import * as ko from 'knockout';
import type { JsonValue, SocialRecord, UserRecord } from '../../contracts/records';
import template from '../template/main/social.html';
import '../styles/main/social.css';
import { API } from '../common/api';
import { CM } from '../common/common';
import { registerPageComponent } from '../common/page';
import { REGISTER_PAGE, serverPageUrl, TIMELINE_PAGE, type PageFields } from '../common/serverPages';
import rooms from './room';
import { serverAnswer } from './serverAnswer';
import { listShell, type SocialTab } from '../common/listShell';
import { SnsMain, sortSnsList, type SnsMainField } from './social/snsMain';

const SOCIAL_TITLE = '소셜';
const REGISTER_TITLE = '소셜만들기';
const REJECT_TITLE = '소셜 초대';
const SOCIAL_ALARM_KEY = 'socialAlarm';

/** A page of the REST server with its query; "" when none can be built, which the openers refuse with their message. */
const page = (path: string, fields: PageFields): string => serverPageUrl(path, fields) ?? '';
const deviceKey = (): string => CM.getDeviceKey() ?? '';

/** "H" the organisation's socials ("우리병원"), "M" the user's own ("MY소셜"). */
export type SocialList = 'H' | 'M';

/** The fields of a card that `updateSnsMain` may set. */
const CARD_FIELDS: readonly SnsMainField[] = ['NEW_YN', 'FAV_YN', 'INVITE_YN', 'SNS_NAME', 'AVATAR'];

let myData: UserRecord | undefined;
/** Each card load has its number: an answer that a later load overtook is dropped. */
let loads = 0;

const uid = (): string => myData?.UID ?? CM.getMyData()?.UID ?? '';

const snsMains = ko.observableArray<SnsMain>([]);
const sorted = (mine: boolean) => ko.pureComputed(() => snsMains().filter((card) => card.isMine === mine).sort(sortSnsList));

const viewModel = {
  currentTab: ko.observable<SocialList>('H'),
  /** Every card, in the server's order. */
  snsMains,
  hospSnsMains: sorted(false),
  mySnsMains: sorted(true),
  /** Light mode: the hosted web view takes the lists' place. */
  isShowWebView: ko.observable(false),
  /** The first card load has ended. */
  isLoaded: ko.observable(false),
  /** The last card load failed (shown only while there is no card). */
  isLoadFailed: ko.observable(false),
  /** The "새알림" badge: the shell's count of unread social alarms. */
  alarmBadge: ko.pureComputed(() => {
    const shell = listShell().viewModel;
    return shell.badgeText(shell.snsAlarmCount());
  }),
  onTabClick: (tab: SocialList): void => viewModel.currentTab(tab),
  addFavo: (card: SnsMain): Promise<void> => addFavo(card.SNS_KEY),
  openSocial: (card: SnsMain): Promise<void> => openSocial(card),
  snsAccept: (card: SnsMain): Promise<void> => snsAccept(card),
  snsReject: (card: SnsMain): void => snsReject(card),
  newCompSocial: (): Promise<void> => CM.openWebView(page(REGISTER_PAGE, [['type', 'c'], ['devicekey', deviceKey()]]), REGISTER_TITLE),
  newMySocial: (): Promise<void> => CM.openWebView(page(REGISTER_PAGE, [['devicekey', deviceKey()]]), REGISTER_TITLE),
  showSnsAlarm: (): void => showSnsAlarm(),
};
export type SocialViewModel = typeof viewModel;

registerPageComponent('social', 'social', template);

const findCard = (snskey: string): SnsMain | undefined => snsMains().find((card) => card.SNS_KEY === snskey);

function isSocialRecord(value: JsonValue): value is SocialRecord {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const key = (value as { SNS_KEY?: JsonValue }).SNS_KEY;
  return typeof key === 'string' && key !== '';
}

/** The alarm count for the shell's badge; a failure leaves the badge as it was. */
async function getSnsAlarm(): Promise<void> {
  const answer = await serverAnswer(API.api_sns_alarm_list({ uid: uid() }));
  const count = Number(answer.body?.alarmcnt);
  if (answer.ok && Number.isFinite(count)) listShell().setSnsAlarmCount(count);
}

/** Loads the cards in the server's order; a change in their number reloads the room list (joining or leaving a social adds or removes its room). A failure changes nothing. */
async function getSnsMainList(): Promise<void> {
  const load = ++loads;
  const result = await API.api_sns_alllist({ uid: uid() });
  if (load !== loads) return;
  viewModel.isLoaded(true);
  if (result.result !== 'success' || !Array.isArray(result.data)) {
    viewModel.isLoadFailed(true);
    return;
  }
  viewModel.isLoadFailed(false);
  const before = snsMains().length;
  snsMains(result.data.filter(isSocialRecord).map((record) => new SnsMain(record, CM.getAvatar)));
  if (before > 0 && before !== snsMains().length) void rooms.myRooms();
}

/** The card leaves the list, and the room list reloads in every case. */
function deleteSnsMain(snskey: string): void {
  const card = findCard(snskey);
  if (card) snsMains.remove(card);
  void rooms.myRooms();
}

/** Sets one field of a card; a key without a card changes nothing. */
function updateSnsMain(snskey: string, field: string, value: string): void {
  const card = findCard(snskey);
  if (!card || !(CARD_FIELDS as readonly string[]).includes(field)) return;
  card[field as SnsMainField](value);
}

/** Marks or unmarks a favourite; the star changes once the server agreed. */
async function addFavo(snskey: string): Promise<void> {
  const card = findCard(snskey);
  if (!card) return;
  const wasFavourite = card.FAV_YN() !== 'N';
  const answer = await serverAnswer(API.api_sns_fav({ uid: uid(), snskey, type: wasFavourite ? '' : 'i' }));
  if (answer.ok) card.FAV_YN(wasFavourite ? 'N' : 'Y');
}

/** The social's timeline in the web view; its "new" mark clears at once. */
async function openSocial(card: SnsMain): Promise<void> {
  card.NEW_YN('N');
  await CM.openWebView(page(TIMELINE_PAGE, [['snskey', card.SNS_KEY], ['devicekey', deviceKey()]]), SOCIAL_TITLE);
}

/**
 * Joins the social and opens it. A refusal or a failed call is shown once the cards are reloaded:
 * the invitation disappears only when the server's list no longer holds it.
 */
async function snsAccept(card: SnsMain): Promise<void> {
  const answer = await serverAnswer(API.api_sns_accept({ uid: uid(), snskey: card.SNS_KEY }));
  if (answer.ok) {
    void getSnsMainList();
    await openSocial(card);
    return;
  }
  await getSnsMainList();
  const gone = findCard(card.SNS_KEY)?.INVITE_YN() !== 'Y';
  CM.popCommon(answer.msg || CM.getMessage(gone ? 'social.invite.error' : 'common.api.error'));
}

/** Asks first; a rejection removes the card, a failure shows the server's reason. */
function snsReject(card: SnsMain): void {
  CM.popCommon({
    type: '2',
    title: REJECT_TITLE,
    msg: CM.getMessage('social.reject.confirm'),
    danger: true,
    onConfirm: async () => {
      const answer = await serverAnswer(API.api_sns_reject({ uid: uid(), snskey: card.SNS_KEY }));
      if (answer.ok) deleteSnsMain(card.SNS_KEY);
      else CM.popCommon(answer.msg || CM.getMessage('common.api.error'));
    },
  });
}

/** The social alarm list opens; the server records that the user looked, which empties the badge. */
function showSnsAlarm(): void {
  const own = uid();
  void serverAnswer(API.api_sns_alarm_check({ uid: own })).then((answer) => {
    if (answer.ok) listShell().setSnsAlarmCount(0);
  });
  void CM.request('openWin', { key: SOCIAL_ALARM_KEY, parent: 'list', my_uid: own });
}

const social: SocialTab & { viewModel: SocialViewModel } = {
  viewModel,
  /** At the shell's start and on every click on the tab: the alarm count (not waited for) and the cards. */
  async init() {
    myData = CM.getMyData();
    void getSnsAlarm();
    await getSnsMainList();
    listShell().loadScreen('social');
  },
  getSnsMainList,
  deleteSnsMain,
  updateSnsMain,
  toggleShowWebView: (value: boolean) => viewModel.isShowWebView(value),
  getIsShowWebView: () => viewModel.isShowWebView(),
};
export default social;
