// The alarm window: a small popup at the corner of the screen that shows one chat, social or note
// alarm at a time, filled by the main process. Every message restarts the 5-second hide timer
// first, so a burst leaves one timer, the last one's; the user's settings decide whether it stays
// and which sound plays. A message that has a later one waiting behind it is passed over (the
// later one replaces what it would show): a burst shows, sounds and asks once, not once a message. A click runs the routing of the shown alarm; a recall anywhere hides it.
import * as ko from 'knockout';
import type { AlarmKind, SettingsRecord } from '../../contracts/records';
import { isRecord, STORE } from '../../contracts/names';
import type { WindowMessageOf } from '../../contracts/windowMessages';
import template from '../template/alarm/alarm.html';
import '../styles/alarm/alarm.css';
import { CM } from '../common/common';
import type { Disposables } from '../common/disposables';
import { bindOwnWindow, ownWindowModule, registerPageComponent } from '../common/page';
import { receiver } from '../common/receiveTable';
import { alarmMessageText, alarmRoute, alarmSoundSource, alarmTypeName, type AlarmRoute } from './alarm/route';

const MODULE_KEY = 'alarm';
const ALARM_KEY = 'alarm';
/** How long an alarm shows unless the setting `alarmStay` keeps it. */
export const ALARM_HIDE_MS = 5_000;
const FIRST_SOUND = alarmSoundSource(1);

type AlarmMessage = ({ action: 'calarm' } & WindowMessageOf<'calarm'>) | ({ action: 'r_msg_retrieve' } & WindowMessageOf<'r_msg_retrieve'> & { gUid?: string });

const viewModel = {
  alarmType: ko.observable<AlarmKind | ''>(''),
  alarmTypeName: ko.observable(''),
  name: ko.observable(''),
  message: ko.observable(''),
  myUid: ko.observable(''),
  avatar: ko.observable(CM.getTempAvatar()),
  winKey: ko.observable(''),
  /** The sound the next alarm plays; empty is silence. */
  soundSource: ko.observable(FIRST_SOUND),
  /** The content was clicked: the shown alarm's routing. */
  contentClick(): void {
    route();
  },
  /** "알림닫기": hides the window; the click does not reach the content. */
  closeClick(_data: unknown, event: Event): void {
    event.stopPropagation();
    hideWindow();
  },
  avatarFailed(): void {
    if (viewModel.avatar() !== CM.getTempAvatar()) viewModel.avatar(CM.getTempAvatar());
  },
  /** The page's sound player, once the template is bound. */
  attachPlayer(element: HTMLAudioElement): void {
    player = element;
  },
};

let player: HTMLAudioElement | undefined;
let route: () => void = () => undefined;
let hideTimer: (() => void) | undefined;
let opacitySent = false;

function hideWindow(): void {
  void CM.request('win', { type: 'hide', key: ALARM_KEY });
}

function restartHideTimer(bag: Disposables): void {
  hideTimer?.();
  hideTimer = bag.timeout(hideWindow, ALARM_HIDE_MS);
}

/** Plays the chosen sound from its start, even while the last alarm's sound still plays. */
function playSound(): void {
  const source = viewModel.soundSource();
  if (!source || !player) return;
  player.muted = false;
  player.pause();
  player.src = source;
  player.load();
  player.currentTime = 0;
  void player.play()?.catch((err: unknown) => console.warn('[alarm][sound]', err));
}

/** What a click does, by the routing of the shown alarm. */
function routeOf(target: AlarmRoute, lightMode: boolean): () => void {
  switch (target.kind) {
    case 'none':
      return () => undefined;
    case 'chat':
      return () => {
        void CM.request('communityWin', { key: 'list', action: 'chatAlarmClick', roomkey: target.roomkey });
        hideWindow();
      };
    case 'sns':
      return () => {
        void CM.request('communityWin', { key: 'list', action: 'snsAlarmClick', snskey: target.snskey, url: target.url });
        hideWindow();
      };
    case 'jjokji':
      return () => {
        if (lightMode) void CM.request('communityWin', { key: 'list', action: 'alarmClick', jjokjiKey: target.jjokjiKey });
        else void CM.request('jjokjiAlarmClick', { jjokjiKey: target.jjokjiKey });
        hideWindow();
      };
  }
}

function showAlarm(alarm: WindowMessageOf<'calarm'>, lightMode: boolean): void {
  void CM.request('win', { type: 'setAlwaysOnTop', key: ALARM_KEY, value: true });
  playSound();
  viewModel.alarmType(alarm.ptype);
  viewModel.name(alarm.title ?? '');
  viewModel.message(alarmMessageText(alarm.message ?? ''));
  viewModel.avatar(alarm.avatar === 'show' ? CM.getAvatar(alarm.uid) : CM.getTempAvatar());
  viewModel.alarmTypeName(alarmTypeName(alarm));
  const target = alarmRoute(alarm, CM.getServerDomain());
  route = routeOf(target, lightMode);
  if (target.kind === 'none') return;
  if (alarm.ptype !== 'sns') viewModel.winKey(alarm.winkey);
  if (!opacitySent) {
    opacitySent = true;
    void CM.request('win', { type: 'setOpacity', key: ALARM_KEY, num: 1 });
  }
}

/** One message of the window's channel, in arrival order; nothing once a later one waits (`passed`). */
async function receive(message: AlarmMessage, bag: Disposables, passed: () => boolean): Promise<void> {
  if (passed()) return;
  restartHideTimer(bag);
  const uid = typeof message.gUid === 'string' ? message.gUid : '';
  viewModel.myUid(uid);
  const [setup, lightMode] = await Promise.all([uid ? CM.getCookie(STORE.setup(uid), 'setup') : undefined, CM.getCookie(STORE.app, 'interChatMode')]);
  if (passed()) return;
  if (isRecord(setup)) {
    const settings = setup as SettingsRecord;
    if (String(settings.alarmStay ?? '') === '1') {
      hideTimer?.();
      hideTimer = undefined;
    }
    viewModel.soundSource(alarmSoundSource(settings.alarmSound));
  }
  if (message.action === 'r_msg_retrieve') {
    hideWindow();
    return;
  }
  if (message.action === 'calarm') showAlarm(message, Number(lightMode) === 1);
}

registerPageComponent('alarm-page', MODULE_KEY, template);

async function start(_param: unknown, bag: Disposables): Promise<void> {
  bindOwnWindow(MODULE_KEY, viewModel);
  // Alarms are handled one after another, in the order they arrive, once the runtime has started;
  // the start data without an action only prepares the hidden window.
  const ready = CM.init().then(() => CM.setDatas());
  let queue: Promise<void> = ready;
  let latest = 0;
  const enqueue = (message: AlarmMessage): Promise<void> => {
    const turn = ++latest;
    return (queue = queue.then(() => receive(message, bag, () => turn !== latest)).catch((err: unknown) => console.error('[alarm][receive]', err)));
  };
  bag.onWindow(ALARM_KEY, receiver({ rows: { calarm: (m) => enqueue({ ...m, action: 'calarm' }), r_msg_retrieve: (m) => enqueue({ ...m, action: 'r_msg_retrieve' }) } }, 'alarm'));
  await ready;
  await CM.request('getSendData', { key: ALARM_KEY });
}

const alarm = ownWindowModule({ viewModel, start });
export default alarm;

