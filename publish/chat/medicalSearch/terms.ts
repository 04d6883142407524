// The dictionary's term record: one row of the server's search answer with its shown fields
// (highlighted where they hold the search text), its plain fields and the term as chat text.
//
// Values may carry HTML entities; they are turned back into their characters once, and from
// then on every value is text. A highlighted field is a list of pieces, each plain or a match,
// which the page draws as text nodes and emphasis elements: nothing of a value is ever markup.
import * as ko from 'knockout';
import { replaceEntity } from '../../common/fn';

/** One piece of a shown value: a match of the search text, or the text between matches. */
export type Piece = { text: string; hit: boolean };

/** A row of `/api/chats/medical/search`. */
export interface MedicalRow {
  _id?: unknown;
  KOR_NAME?: unknown;
  ENG_NAME?: unknown;
  JARGON_CODE?: unknown;
  NOTION_CODE?: unknown;
  UMLS?: unknown;
  ICD9CM?: unknown;
  ALPHABET_CODE?: unknown;
  HANGUL_CODE?: unknown;
  [carried: string]: unknown;
}

/** The labels of the term text's code lines, and the reference code's own label. */
export const LABELS = { jargon: '용어코드', notion: '개념코드', umls: 'UMLS코드', icd9cm: '참조코드' } as const;
const NONE = '-';
const CRLF = '\r\n';

const text = (value: unknown): string => {
  const raw = typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
  return String(replaceEntity(raw)).trim();
};
const orNone = (value: string): string => value || NONE;

/** The value in pieces: every literal, case-sensitive occurrence of `search` a match; the whole value one piece without a search. */
export function charEmphasize(value: string, search: string): Piece[] {
  if (search === '' || value === '') return value === '' ? [] : [{ text: value, hit: false }];
  const pieces: Piece[] = [];
  let from = 0;
  for (let at = value.indexOf(search); at !== -1; at = value.indexOf(search, from)) {
    if (at > from) pieces.push({ text: value.slice(from, at), hit: false });
    pieces.push({ text: search, hit: true });
    from = at + search.length;
  }
  if (from < value.length) pieces.push({ text: value.slice(from), hit: false });
  return pieces;
}

/** The plain values of a term, as the chat text and the copy take them. */
export interface PlainTerm {
  ORI_KOR_NAME: string;
  ORI_ENG_NAME: string;
  ORI_JARGON_CODE: string;
  ORI_NOTION_CODE: string;
  ORI_UMLS: string;
  ORI_ICD9CM: string;
}

/** The term as chat text: six lines, each ended by CR LF. */
export function sendMedical(term: PlainTerm): string {
  return [
    term.ORI_KOR_NAME,
    term.ORI_ENG_NAME,
    `${LABELS.jargon} : ${term.ORI_JARGON_CODE}`,
    `${LABELS.notion} : ${term.ORI_NOTION_CODE}`,
    `${LABELS.umls} : ${term.ORI_UMLS}`,
    `${LABELS.icd9cm} : ${term.ORI_ICD9CM}`,
  ]
    .map((line) => line + CRLF)
    .join('');
}

/** One term of the result list. */
export class MedicalTerm implements PlainTerm {
  readonly _id: string;
  readonly KOR_NAME: Piece[];
  readonly ENG_NAME: Piece[];
  readonly JARGON_CODE: Piece[];
  readonly NOTION_CODE: Piece[];
  readonly UMLS: Piece[];
  readonly ICD9CM: Piece[];
  readonly ORI_KOR_NAME: string;
  readonly ORI_ENG_NAME: string;
  readonly ORI_JARGON_CODE: string;
  readonly ORI_NOTION_CODE: string;
  readonly ORI_UMLS: string;
  readonly ORI_ICD9CM: string;
  readonly GROUP_ALPHABET: string;
  readonly GROUP_HANGUL: string;
  /** The row's other fields, as received. */
  readonly carried: Readonly<Record<string, unknown>>;
  /** The row passes the active group filter. */
  readonly IS_SHOW = ko.observable(true);
  readonly SEND_MEDICAL: string;

  /** `icdLabel` is the text of `chat.medicalsearch.icd9cm`; `search` the field's trimmed text. */
  constructor(row: MedicalRow, search: string, icdLabel: string) {
    this._id = text(row._id);
    const code = text(row.ICD9CM);
    this.ORI_KOR_NAME = orNone(text(row.KOR_NAME));
    this.ORI_ENG_NAME = orNone(text(row.ENG_NAME));
    this.ORI_JARGON_CODE = orNone(text(row.JARGON_CODE));
    this.ORI_NOTION_CODE = orNone(text(row.NOTION_CODE));
    this.ORI_UMLS = orNone(text(row.UMLS));
    this.ORI_ICD9CM = code ? `(${icdLabel})${code}` : NONE;
    this.KOR_NAME = charEmphasize(this.ORI_KOR_NAME, search);
    this.ENG_NAME = charEmphasize(this.ORI_ENG_NAME, search);
    this.JARGON_CODE = charEmphasize(this.ORI_JARGON_CODE, search);
    this.NOTION_CODE = charEmphasize(this.ORI_NOTION_CODE, search);
    this.UMLS = charEmphasize(this.ORI_UMLS, search);
    this.ICD9CM = charEmphasize(this.ORI_ICD9CM, search);
    this.GROUP_ALPHABET = text(row.ALPHABET_CODE);
    this.GROUP_HANGUL = text(row.HANGUL_CODE);
    const { MEDICAL_CODE, SEARCH, VERSION, KCD, LOINC, EDI, CCC, ICNP, CDT } = row;
    this.carried = { MEDICAL_CODE, SEARCH, VERSION, KCD, LOINC, EDI, CCC, ICNP, CDT };
    this.SEND_MEDICAL = sendMedical(this);
  }
}
