// The chat page's view model: its observable fields by group, with their start values, the derived
// fields the template reads, and the model reset that every full room entry runs. The handlers
// the template calls are added by the page module (chat.ts) from the parts that own them.
import * as ko from 'knockout';
import type { DownloadRecord, FileInfoRecord, PcMode } from '../../../contracts/records';
import { CM } from '../../common/common';
import { ChatRoom } from '../../common/roomRecord';
import { MsgInfo, Notice, type ChatRow, type Msg } from './list/msg';
import { RoomSetup, Setup } from './tools/settings';

/** The room's unsent-text entry (store `<uid>_chatinfo`, name `<roomkey>`). */
export type ChatInfoEntry = { chatremainmsg?: string; [field: string]: unknown };

/** The style word of the member count, by the room type's first character. */
const ROOM_TYPE_CLASSES: Readonly<Record<string, string>> = { 0: 'mem-exc', 1: 'mem-exc', 2: 'mem-group', S: 'mem-social', A: 'mem-alarm' };

/** The footer tools whose layers are drawn in the chat itself. */
const OPACITY_TOOL = 'OP';
const BACKGROUND_TOOL = 'BG';

export class ChatViewModel {
  // Room (header, notice bar, dim layer)
  readonly roomsData = ko.observable(new ChatRoom());
  readonly noticeData = ko.observable(new Notice());
  readonly showNotice = ko.observable(false);
  readonly showNoticeIcon = ko.observable(false);
  readonly showNoticeMenu = ko.observable(false);
  readonly isMyNotice = ko.observable(false);
  readonly showDimmed = ko.observable(false);
  readonly chatSearchActive = ko.observable(false);

  // Settings and tool bar
  readonly roomSetup = ko.observable(new RoomSetup());
  readonly setup = ko.observable(new Setup());
  /** The muted room keys. */
  readonly alarmSetup = ko.observableArray<string>([]);
  /** The code of the active footer tool, or "". */
  readonly activeUtil = ko.observable('');
  /** The input area's height after the user last resized it, for the bars above it; 0 until then and after each full entry. */
  readonly resizeBottom = ko.observable(0);
  /** The input area's own height once resized (0: its usual one); a room switch in light mode keeps it. */
  readonly inputHeight = ko.observable(0);
  readonly colorList = CM.getColorList();

  // The message list
  readonly msgInfo = ko.observable(new MsgInfo());
  /** Copies of the newest rows as the server or the sender made them, newest first. */
  readonly newMsgList = ko.observableArray<ChatRow>([]);
  /** False: the loading layer covers the list and the input. */
  readonly loadComplete = ko.observable(false);
  /** The first load has ended (the header then shows the members' pictures). */
  readonly loadEnd = ko.observable(false);
  readonly isBottom = ko.observable(false);
  readonly showToast = ko.observable(false);
  readonly isOverWheel = ko.observable(false);
  readonly showBoxDay = ko.observable(false);
  readonly boxDay = ko.observable('');
  /** The room's newest message is in the list. */
  readonly msgStart = ko.observable(true);
  /** The room's oldest message is in the list. */
  readonly msgEnd = ko.observable(false);

  // The input
  readonly chatInfo = ko.observable<ChatInfoEntry>({});
  /** Emoticon suggestions for the input's last word. */
  readonly emoticonList = ko.observableArray<string>([]);
  readonly showEmoticon = ko.observable(false);
  readonly showAnswer = ko.observable(false);
  /** The message being answered, or "". */
  readonly answerData = ko.observable<Msg | ''>('');
  /** The input has the keyboard focus. */
  readonly focusChatText = ko.observable(false);

  // Files, paste and capture
  readonly roomFiles = ko.observableArray<FileInfoRecord>([]);
  readonly roomDLFiles = ko.observableArray<DownloadRecord>([]);
  readonly uploadFile = ko.observable<unknown>('');
  readonly uploadImage = ko.observable<unknown>('');
  readonly clipboardConts = ko.observable<Record<string, unknown>>({});
  readonly captureConts = ko.observable<Record<string, unknown>>({});
  readonly showImagePaste = ko.observable(false);
  readonly showFilePaste = ko.observable(false);
  readonly showPasteChoice = ko.observable(false);
  readonly showCaptureImage = ko.observable(false);
  readonly isCapture = ko.observable(false);
  /** Files are being dragged over the list or the input: the drop layer shows. */
  readonly isDropping = ko.observable(false);

  // The window
  /** The run mode, set at the first hosted start. */
  readonly pcMode = ko.observable<PcMode>(0);
  readonly isShow = ko.observable(false);
  /** What the server was last told of this room: "focus" or "blur". */
  readonly myStatus = ko.observable<'focus' | 'blur'>('blur');
  readonly isOnline = ko.observable(true);

  // Derived
  readonly roomTypeClass = ko.pureComputed(() => ROOM_TYPE_CLASSES[this.roomsData().ROOM_TYPE.charAt(0)] ?? '');
  /** The room's alarms are off. */
  readonly isAlarmActive = ko.pureComputed(() => this.roomsData().ROOM_ALARM());
  readonly showOpacity = ko.pureComputed(() => !this.showAnswer() && this.activeUtil() === OPACITY_TOOL);
  readonly showBackgroundColor = ko.pureComputed(() => !this.showAnswer() && this.activeUtil() === BACKGROUND_TOOL);
  /** The input is closed: an alarm room, or the input is locked. */
  readonly closeChat = ko.pureComputed(() => this.roomsData().IS_ALIM_ROOM || this.roomSetup().roomSendClose());
  readonly chatPlaceHolder = ko.pureComputed(() => {
    if (this.roomsData().IS_ALIM_ROOM) return CM.getMessage('chat.placeholder.prevent') ?? '';
    if (this.roomSetup().roomSendClose()) return CM.getMessage('chat.placeholder.close') ?? '';
    return CM.getMessage('chat.placeholder.send') ?? '';
  });
  /** The room could not be entered (its record did not come): the loading layer stays, still, without its spinner. */
  readonly entryFailed = ko.observable(false);
  /** The list is still loading: the room is shown and its first page has not come. */
  readonly isLoading = ko.pureComputed(() => !this.loadComplete());

  /** Flips the named true/false field. */
  readonly toggleLayer = (name: ToggleName): void => {
    const field: ko.Observable<boolean> = this[name];
    field(!field());
  };

  /** Hides the four paste and capture dialogs. */
  readonly hideAlertLayer = (): void => {
    this.showImagePaste(false);
    this.showFilePaste(false);
    this.showPasteChoice(false);
    this.showCaptureImage(false);
  };

  /** The dim layer over the chat (while a picker opened from it is open). */
  readonly controlDimm = (show: boolean): void => {
    this.showDimmed(show);
  };

  /** The reset of every full room entry: what belongs to the room that was shown goes. */
  initModel(): void {
    this.msgInfo(new MsgInfo());
    this.noticeData(new Notice());
    this.roomsData(new ChatRoom());
    this.roomSetup(new RoomSetup());
    this.newMsgList([]);
    this.roomFiles([]);
    this.roomDLFiles([]);
    this.alarmSetup([]);
    for (const flag of RESET_FLAGS) this[flag](false);
    this.entryFailed(false);
    this.myStatus('blur');
    this.clipboardConts({});
    this.captureConts({});
    this.uploadFile('');
    this.uploadImage('');
    this.answerData('');
    this.boxDay('');
    this.activeUtil('');
    this.msgStart(true);
    this.msgEnd(false);
    this.resizeBottom(0);
  }
}

/** The true/false fields of the view model. */
export type ToggleName =
  | 'showNotice' | 'showNoticeIcon' | 'showNoticeMenu' | 'isMyNotice' | 'showDimmed' | 'chatSearchActive'
  | 'loadComplete' | 'loadEnd' | 'isBottom' | 'showToast' | 'isOverWheel' | 'showBoxDay' | 'msgStart' | 'msgEnd'
  | 'showEmoticon' | 'showAnswer' | 'focusChatText'
  | 'showImagePaste' | 'showFilePaste' | 'showPasteChoice' | 'showCaptureImage' | 'isCapture' | 'isDropping'
  | 'isShow' | 'isOnline';

/** The flags a full room entry clears. */
const RESET_FLAGS: readonly ToggleName[] = [
  'loadComplete', 'loadEnd', 'showImagePaste', 'showFilePaste', 'showPasteChoice', 'showAnswer', 'showToast', 'isOverWheel',
  'showNoticeMenu', 'showNotice', 'showNoticeIcon', 'showDimmed', 'showBoxDay', 'showCaptureImage', 'showEmoticon',
  'isMyNotice', 'isBottom', 'focusChatText', 'isDropping',
];
