// The records of the staff workspace as the HR service sends them (server field names kept).
import type { NumText, ServerFileDescriptor, StaffRecord } from './records';

/** The roles a staff record may grant: the coworker directory ("STF"), and coworkers' salaries too ("DRT"). */
export type StaffRole = 'STF' | 'DRT';

/** The signed-in employee's own record: a staff record with its roles. */
export type MyStaffRecord = StaffRecord & {
  BIRTH_DATE?: string;
  LEAVE_TYPE_NAME?: string;
  POS_NAME?: string;
  DEPT_NAME?: string;
  MOBILE_NUM?: string;
  COMPANY_TEL_NUM?: string;
  MY_EMAIL?: string;
  JOIN_CODE?: string;
  JOIN_CODE_NAME?: string;
  SALARY_CODE?: string;
  SALARY_CODE_NAME?: string;
  SALARY_STEP?: NumText;
  /** Role code → a non-empty value while the role is granted. */
  AUTH?: Partial<Record<StaffRole | (string & {}), string>>;
};

/** An attachment of the HR service: a notice's file, an issued certificate, a vacation proof. */
export type StaffFile = ServerFileDescriptor & { DEL_YN?: string };

/** An HR notice. */
export interface StaffNotice {
  NOTICE_KEY: string;
  NOTICE_TITLE: string;
  /** Milliseconds since the epoch. */
  WRITE_UNIXTIME: number;
  WRITER_INFO?: { USER_NAME?: string };
  /** Rich text: server markup. */
  NOTICE_CONTS?: string;
  NOTICE_FILES?: StaffFile[];
}

/** One check of the clock-in tab: "1" arrival, "2" leaving. */
export interface CommuteRow {
  COMMUTE_KEY: string;
  COMMUTE_TYPE: '1' | '2' | (string & {});
  /** Milliseconds since the epoch or an ISO 8601 text. */
  COMMUTE_DATE: number | string;
  /** On an arrival: the key of its leaving. */
  PAIR_KEY?: string;
  /** On an arrival: the pair's working time, "HH:MM". */
  WORKING_TIME_FORMAT?: string;
}

export interface CommuteSummary {
  MONTH?: number | string;
  COUNT?: NumText;
  WORKING_TIME_FORMAT?: string;
}

export interface CommuteInfo {
  staffCommuteSmry?: CommuteSummary | CommuteSummary[];
  staffCommuteList?: CommuteRow[];
  staffCommuteLately?: CommuteRow[];
}

/** One kind of entitlement's figures of a year. */
export interface VacationStatic {
  VAC_ADD_TYPE: string;
  VAC_ADD_NUM?: NumText;
  VAC_USE_NUM?: NumText;
  VAC_MINUS_NUM?: NumText;
  VAC_REMAIN_NUM?: NumText;
}

/** An extra field of a certificate kind. */
export interface CertFormField {
  FORM_CODE: string;
  /** "checkbox", or any other type (a text field). */
  FORM_TYPE: string;
  FORM_TITLE: string;
}

/** A kind of certificate. */
export interface CertCategory {
  CERT_KEY: string;
  CERT_TYPE: string;
  CERT_NAME: string;
  REQUEST_FORM?: CertFormField[];
}

/** A certificate request of the last 30 days. */
export interface CertApply {
  CERT_APPLY_KEY: string;
  CERT_NAME: string;
  USAGE: string;
  PLACE: string;
  /** "001" requested, "002" issued, "003" cancelled. */
  APPLY_STATUS: string;
  APPLY_DATE: number | string;
  WRITE_DATE: number | string;
  FILE_INFO?: StaffFile[];
}

/** Head counts of the coworker directory. */
export interface StaffCounts {
  EMPS_CNT?: number;
  DOC_CNT?: number;
  NUS_CNT?: number;
  TCH_CNT?: number;
  PHA_CNT?: number;
  ADM_CNT?: number;
  ETC_CNT?: number;
}

/** One monthly pay statement. */
export interface SalaryStatement {
  SALARY_EMPS_KEY: string;
  /** The pay date: YYYYMMDD as a number, or a date text. */
  SALARY_DATE: number | string;
  IN_TOTAL?: number;
  PAY_WAGE?: number;
  EXTRA_TOTAL?: number;
  OUT_TOTAL?: number;
  REAL_INCOME?: number;
}

export interface SalaryView {
  /** The first row's `SALARY_DATE` holds the years: a list, or one year. */
  salaryYear?: { SALARY_DATE: number | string | (number | string)[] }[];
  salaryDateList?: { SALARY_DATE: number | string; SALARY_EMPS_KEY: string }[];
  salaryList?: SalaryStatement[];
}

/** A salary contract. */
export interface SalaryContract {
  SALARY_KEY: string;
  START_DATE: number | string;
  END_DATE: number | string;
  PAY_TOTAL?: number;
}

/** The address of an issued certificate's PDF: the device key is part of the path. */
export function certificatePdfPath(deviceKey: string, applyKey: string): string {
  return `/api/staff/cert/pdf/${encodeURIComponent(deviceKey)}/${encodeURIComponent(applyKey)}`;
}

/** The device key inside a certificate address, for masking it wherever such an address is written down. */
export const CERT_PDF_KEY = /(\/api\/staff\/cert\/pdf\/)[^/?#\s"']+/g;
