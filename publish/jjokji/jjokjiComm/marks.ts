// What every note row and entry of the notes windows carries alike: its keys and writer, its
// recipients, and the marks that follow its own withdrawal (tags, important, resent, attachment).
import * as ko from 'knockout';
import type { NoteTag, NoteView } from '../../../contracts/notes';
import type { NoteRecord } from '../../../contracts/records';
import { noteTags, showsAttachment } from './display';

export type NoteMember = NonNullable<NoteRecord['MEMBER']>[number];

export interface NoteMarks<F> {
  JJOKJI_KEY: string;
  WRITE_UID: string;
  WRITER_INFO: NoteRecord['WRITER_INFO'];
  OPTIONS: string;
  RTN_YN: ko.Observable<string>;
  MEMBER: ko.ObservableArray<NoteMember>;
  FILES: ko.ObservableArray<F>;
  /** The tags by the display rules. */
  TAGS: ko.PureComputed<NoteTag[]>;
  IS_IMP: ko.PureComputed<boolean>;
  IS_RESEND: ko.PureComputed<boolean>;
  /** The attachments show: there are some and the note is not withdrawn. */
  HAS_FILE: ko.PureComputed<boolean>;
}

/** The shared part of a row or entry of `view`, its attachments as `files`. */
export function noteMarks<F extends { FILE_KEY: string; FILE_NAME: string }>(view: NoteView, files: F[]): NoteMarks<F> {
  const RTN_YN = ko.observable(view.RTN_YN ?? 'N');
  const FILES = ko.observableArray(files);
  const now = (): NoteRecord => ({ JJOKJI_KEY: view.JJOKJI_KEY, RTN_YN: RTN_YN(), OPTIONS: view.OPTIONS, FILES: FILES().map((f) => ({ FILE_KEY: f.FILE_KEY, FILE_NAME: f.FILE_NAME })) });
  const TAGS = ko.pureComputed(() => noteTags(now()));
  return {
    JJOKJI_KEY: view.JJOKJI_KEY,
    WRITE_UID: view.WRITE_UID ?? '',
    WRITER_INFO: view.WRITER_INFO,
    OPTIONS: view.OPTIONS ?? '',
    RTN_YN,
    MEMBER: ko.observableArray(Array.isArray(view.MEMBER) ? view.MEMBER : []),
    FILES,
    TAGS,
    IS_IMP: ko.pureComputed(() => TAGS().includes('[중요]')),
    IS_RESEND: ko.pureComputed(() => TAGS().includes('[재발송]')),
    HAS_FILE: ko.pureComputed(() => showsAttachment(now())),
  };
}
