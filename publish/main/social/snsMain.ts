// One card of the social tab per social the user can see, and the order of both lists: the
// invitations first, then the favourites, then the socials with new content, then the latest content.
import * as ko from 'knockout';
import type { NumText, SocialRecord } from '../../../contracts/records';
import { FN } from '../../common/fn';

/** The type of a social of the user's own ("MY소셜"); any other is one of the organisation ("우리병원"). */
export const MY_SOCIAL = 'S';

/** The card fields that the shell's window messages may set. */
export type SnsMainField = 'NEW_YN' | 'FAV_YN' | 'INVITE_YN' | 'SNS_NAME' | 'AVATAR';

export class SnsMain {
  readonly SNS_KEY: string;
  readonly SNS_TYPE: string;
  readonly SNS_NAME: ko.Observable<string>;
  readonly AVATAR: ko.Observable<string>;
  readonly NEW_YN: ko.Observable<string>;
  readonly FAV_YN: ko.Observable<string>;
  readonly INVITE_YN: ko.Observable<string>;
  readonly LAST_CONTS_DATE: ko.Observable<NumText>;
  /** The name as shown: percent-decoded; a name that does not decode shows as it came, blanks restored. */
  readonly SNS_NAME_ORI: ko.PureComputed<string>;

  /** `avatar` turns the record's picture path into the address the card shows. */
  constructor(record: SocialRecord, avatar: (path: string) => string) {
    this.SNS_KEY = String(record.SNS_KEY);
    this.SNS_TYPE = String(record.SNS_TYPE ?? '');
    this.SNS_NAME = ko.observable(String(record.SNS_NAME ?? ''));
    this.AVATAR = ko.observable(avatar(String(record.SNS_AVATAR ?? '')));
    this.NEW_YN = ko.observable(String(record.NEW_YN ?? 'N'));
    this.FAV_YN = ko.observable(String(record.FAV_YN ?? 'N'));
    this.INVITE_YN = ko.observable(String(record.INVITE_YN ?? 'N'));
    this.LAST_CONTS_DATE = ko.observable<NumText>(record.LAST_CONTS_DATE ?? 0);
    this.SNS_NAME_ORI = ko.pureComputed(() => FN.urldecodeJava(this.SNS_NAME()));
  }

  get isMine(): boolean {
    return this.SNS_TYPE === MY_SOCIAL;
  }
}

/** "Y" before "N"; a flag decides only when one card has "Y" and the other "N". */
function flagOrder(a: string, b: string): number {
  if (a === 'Y' && b === 'N') return -1;
  if (a === 'N' && b === 'Y') return 1;
  return 0;
}

/** The order of the social lists: invited, favourite, new, then the later last content; 0 when nothing differs. */
export function sortSnsList(a: SnsMain, b: SnsMain): number {
  return (
    flagOrder(a.INVITE_YN(), b.INVITE_YN()) ||
    flagOrder(a.FAV_YN(), b.FAV_YN()) ||
    flagOrder(a.NEW_YN(), b.NEW_YN()) ||
    later(a.LAST_CONTS_DATE(), b.LAST_CONTS_DATE())
  );
}

function later(a: NumText, b: NumText): number {
  if (a > b) return -1;
  if (a < b) return 1;
  return 0;
}
