// The quote of a reply: the parts quoted from the answered message by its type (text, picture,
// file name and size, emoticon), the answered message completed with them, and the quote's view
// record `Answer`. Quoted texts are plain text and reach the page as text, whatever the answered
// type; quoted pictures are addresses on the server (or of a valid local copy) and never anything
// the answered message could choose freely.
import * as ko from 'knockout';
import { chatTypes as T, type AnswerRow, type ChatType, type NumText, type ServerFileDescriptor } from '../../../../contracts/records';
import { CM } from '../../../common/common';
import { FN } from '../../../common/fn';
import { MSG_LABELS, decodeMsg, imagesText, reduceMsg } from '../../../common/chatText';
import { COPY_TYPES, FILE_TYPES, IMAGE_TYPES, TOAST_CUT } from '../list/chatType';
import { emoticonAddress, fileAddress, parseCard, thumbAddress } from '../list/msgText';
import { fieldText } from '../../../../contracts/names';

/** What the quote reads of the room. */
export interface AnswerContext {
  /** The REST server's base address followed by "/images/emoticon". */
  readonly emoticonDomain: string;
  /**
   * The address to show for the thumbnail of a file key when the room's file-info record of the key
   * passes the local copy test for its thumbnail; none otherwise (the server's address is shown).
   */
  localThumb?(fileKey: string): string | undefined;
}

/** What `getAnswerMsg` quotes of an answered message. */
export type QuotedParts = {
  /** The quoted text, or the emoticon's picture address. */
  MSG: string;
  /** The size text of an answered file. */
  FILE_SIZE?: string;
  /** The quoted picture's address. */
  ANSWER_FILE_PATH?: string;
  /** The answered message's file entries as sent. */
  MULTI_FILE?: ServerFileDescriptor[];
};

/** The answered message with its quoted parts and the writer's avatar address. */
export type CompletedAnswer = AnswerRow & QuotedParts & { AVATAR: string };

function filesOf(answer: AnswerRow): ServerFileDescriptor[] {
  return Array.isArray(answer.FILES) ? answer.FILES : [];
}

/** The picture of a file key: the valid local thumbnail, else the server's address made by `server`; "" without a key. */
function pictureOf(key: string, context: AnswerContext, server: (domain: string, key: string) => string): string {
  if (!key) return '';
  return context.localThumb?.(key) || server(CM.getServerDomain(), key);
}

/** The quoted parts of an answered message, by its chat type. */
export function getAnswerMsg(answer: AnswerRow | null | undefined, context: AnswerContext): QuotedParts {
  if (!answer || FN.isEmpty(answer)) return { MSG: '', FILE_SIZE: '', ANSWER_FILE_PATH: '' };
  const files = filesOf(answer);
  const type = fieldText(answer.CHAT_TYPE);
  const body = fieldText(answer.MSG);
  const parts: QuotedParts = { MSG: body, MULTI_FILE: files };
  if (type === T.text || type === T.retrieved || type === T.answer) {
    parts.MSG = decodeMsg(body);
  } else if (type === T.image) {
    parts.ANSWER_FILE_PATH = pictureOf(body, context, thumbAddress);
  } else if (type === T.images) {
    const keys = decodeMsg(body).split(',').filter(Boolean);
    parts.ANSWER_FILE_PATH = pictureOf(files.length > 0 ? fieldText(files[0].FILE_KEY) : (keys[0] ?? ''), context, thumbAddress);
    parts.MSG = imagesText(files.length > 0 ? files.length : keys.length);
  } else if (type === T.emoticon) {
    // Held decoded, but some senders pass the body as received: decoding once more reads both.
    parts.MSG = emoticonAddress(context.emoticonDomain, FN.deleteEnter(decodeMsg(body)));
  } else if (type === T.contactCard) {
    parts.MSG = parseCard(body) ?? body;
  } else if (FILE_TYPES.includes(type)) {
    const first = files[0];
    parts.MSG = first ? fieldText(first.FILE_NAME) : MSG_LABELS.file;
    const size = first?.FILE_INFO?.[0]?.size;
    if (size !== undefined && size !== null && size !== '') parts.FILE_SIZE = String(FN.fFileSize(size));
    const thumbs = answer.VIDEO_THUMB_FILES;
    if (Array.isArray(thumbs) && thumbs.length > 0) parts.ANSWER_FILE_PATH = pictureOf(fieldText(thumbs[0]?.FILE_KEY), context, fileAddress);
  }
  return parts;
}

/**
 * The reply's answered message completed with its quoted parts (each part that is not empty takes
 * the place of the field of its name; the quoted text always does, so a refused emoticon path is
 * never kept) and the writer's avatar address. None for a reply without an answered message.
 */
export function completeAnswer(answer: AnswerRow | null | undefined, context: AnswerContext): CompletedAnswer | undefined {
  if (!answer || FN.isEmpty(answer)) return undefined;
  const parts = getAnswerMsg(answer, context);
  const completed: CompletedAnswer = { ...answer, MSG: parts.MSG, AVATAR: CM.getAvatar(fieldText(answer.UID)) };
  if (parts.FILE_SIZE) completed.FILE_SIZE = parts.FILE_SIZE;
  if (parts.ANSWER_FILE_PATH) completed.ANSWER_FILE_PATH = parts.ANSWER_FILE_PATH;
  if (parts.MULTI_FILE && parts.MULTI_FILE.length > 0) completed.MULTI_FILE = parts.MULTI_FILE;
  return completed;
}

/** The quote of a reply (`ANSWER` of the reply's record); an empty one for a reply without an answered message. */
export class Answer {
  readonly AVATAR: string;
  readonly WRITE_UNIXTIME: NumText;
  readonly CHAT_INDEX: string;
  readonly ROOM_KEY: string;
  readonly UID: string;
  readonly USER_NAME: string;
  readonly FILE_SIZE: string;
  /** The first answered file's name. */
  readonly FILE_NAME: ko.Observable<string>;
  /** The answered type; "116" once the answered message is recalled. */
  readonly CHAT_TYPE: ko.Observable<ChatType>;
  /** The quoted text (the emoticon's address for 106); the server's replacement text once recalled. */
  readonly MSG: ko.Observable<string>;
  readonly ANSWER_FILE_PATH: ko.Observable<string>;
  /** The text saved with a conversation, for text-like answered types; "" otherwise. */
  readonly COPY_MSG: string;
  readonly MULTI_FILE: ko.ObservableArray<ServerFileDescriptor>;
  /** What the quote shows: the cut text of a 101, the picture address of images and videos, else the quoted text. */
  readonly SHOW_ANSWER_MSG: ko.PureComputed<string>;

  constructor(answer?: CompletedAnswer) {
    const a: Partial<CompletedAnswer> = answer ?? {};
    this.AVATAR = fieldText(a.AVATAR);
    this.WRITE_UNIXTIME = a.WRITE_UNIXTIME ?? '';
    this.CHAT_INDEX = fieldText(a.CHAT_INDEX);
    this.ROOM_KEY = fieldText(a.ROOM_KEY);
    this.UID = fieldText(a.UID);
    this.USER_NAME = fieldText(a.USER_NAME);
    this.FILE_SIZE = fieldText(a.FILE_SIZE);
    const files = a.MULTI_FILE ?? (Array.isArray(a.FILES) ? a.FILES : []);
    this.FILE_NAME = ko.observable(Array.isArray(a.FILES) && a.FILES.length > 0 ? fieldText(a.FILES[0].FILE_NAME) : '');
    const type = fieldText(a.CHAT_TYPE);
    this.CHAT_TYPE = ko.observable<ChatType>(type);
    this.MSG = ko.observable(fieldText(a.MSG));
    this.ANSWER_FILE_PATH = ko.observable(fieldText(a.ANSWER_FILE_PATH));
    this.COPY_MSG = COPY_TYPES.includes(type) ? this.MSG() : '';
    this.MULTI_FILE = ko.observableArray([...files]);
    this.SHOW_ANSWER_MSG = ko.pureComputed(() => {
      const current = this.CHAT_TYPE();
      if (current === T.text) return reduceMsg(this.MSG(), TOAST_CUT);
      if (IMAGE_TYPES.includes(current)) return this.ANSWER_FILE_PATH();
      if (FILE_TYPES.includes(current) && this.ANSWER_FILE_PATH()) return this.ANSWER_FILE_PATH();
      return this.MSG();
    });
  }
}
