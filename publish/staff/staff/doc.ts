// The certificate tab ("제증명"): my requests of the last 30 days with their states, the request
// form "제증명 신청서" with the fields the chosen kind asks for, and saving an issued certificate:
// its attached file through the workspace's attachment opening, or the certificate's PDF through
// the download service into the download folder (the page never goes to the address itself,
// which carries the device key).
import * as ko from 'knockout';
import type { FormRecord } from '../../../contracts/records';
import type { CertApply, CertCategory, CertFormField } from '../../../contracts/staff';
import { certificatePdfPath } from '../../../contracts/staff';
import { CM } from '../../common/common';
import { format } from '../../common/fn';
import { showFailure, staffCall, type StaffHost } from './host';

export const APPLY_STATES: Record<string, { name: string; issued: boolean }> = {
  '001': { name: '신청', issued: false },
  '002': { name: '발급', issued: true },
  '003': { name: '취소', issued: false },
};

/** The requests newest first by `WRITE_DATE`; equal dates keep their order. */
export function sortApplies(rows: readonly CertApply[]): CertApply[] {
  return rows
    .map((row, at) => ({ row, at, key: Number(typeof row.WRITE_DATE === 'string' && !/^\d+$/.test(row.WRITE_DATE) ? Date.parse(row.WRITE_DATE) : row.WRITE_DATE) }))
    .sort((a, b) => b.key - a.key || a.at - b.at)
    .map((entry) => entry.row);
}

/** One extra field of the form: its value is "Y" while a tick box is ticked. */
export interface FormEntry extends CertFormField {
  value: ko.Observable<string>;
  checked: ko.PureComputed<boolean>;
}

/** The request form of a kind (none: the empty form). */
export interface CertForm {
  category: CertCategory | undefined;
  USAGE: ko.Observable<string>;
  PLACE: ko.Observable<string>;
  fields: FormEntry[];
}

export const TEXT_MAX = 10;

export function certForm(category: CertCategory | undefined): CertForm {
  const fields = (category?.REQUEST_FORM ?? []).map((field): FormEntry => {
    const value = ko.observable('');
    return {
      ...field,
      value,
      checked: ko.pureComputed<boolean>({ read: () => value() === 'Y', write: (on: boolean) => value(on ? 'Y' : '') }),
    };
  });
  return { category, USAGE: ko.observable(''), PLACE: ko.observable(''), fields };
}

/** The record sent as `applydata`: every field of the form, a tick box never ticked as "N". */
export function applyData(form: CertForm, companyCode: string, now: number): FormRecord {
  const category = form.category;
  const data: Record<string, string> = {};
  for (const field of form.fields) data[field.FORM_CODE] = field.FORM_TYPE === 'checkbox' && field.value() === '' ? 'N' : field.value();
  return {
    COMPANY_CODE: companyCode,
    CERT_KEY: category?.CERT_KEY ?? '',
    CERT_TYPE: category?.CERT_TYPE ?? '',
    CERT_NAME: category?.CERT_NAME ?? '',
    APPLY_DATE: now,
    APPLY_STATUS: '001',
    USAGE: form.USAGE(),
    PLACE: form.PLACE(),
    REQUEST_DATA: data,
    REQUEST_FORM: (category?.REQUEST_FORM ?? []).map((field) => ({ FORM_CODE: field.FORM_CODE, FORM_TYPE: field.FORM_TYPE, FORM_TITLE: field.FORM_TITLE })),
  };
}

/** A request as its card shows it. */
export interface ApplyCard {
  apply: CertApply;
  date: string;
  state: string;
  issued: boolean;
}

export function docTab(host: StaffHost) {
  const categories = ko.observableArray<CertCategory>([]);
  const selectedCategory = ko.observable<CertCategory | undefined>(undefined);
  const form = ko.observable<CertForm>(certForm(undefined));
  const list = ko.observableArray<ApplyCard>([]);
  const loaded = ko.observable(false);
  // Choosing a kind (or the caption) starts a new form; what was typed before goes.
  selectedCategory.subscribe((category) => form(certForm(category)));

  const viewModel = {
    categories,
    selectedCategory,
    form,
    list,
    loaded,
    showDocRegi: ko.observable(false),
    textMax: TEXT_MAX,
    openDocRegi: (): void => {
      selectedCategory(undefined);
      form(certForm(undefined));
      viewModel.showDocRegi(true);
    },
    closeDocRegi: (): void => void viewModel.showDocRegi(false),
    saveForm: (): Promise<void> => saveForm(),
    downloadApply: (card: ApplyCard): Promise<void> => downloadApply(card.apply),
    openAll: (): void => host.openUrl('staff_doc'),
  };

  async function getCertCategoryInfo(): Promise<void> {
    const answer = await staffCall<CertCategory[]>('api_staff_cert_category_info');
    if (!answer.ok) {
      showFailure(answer.msg);
      return;
    }
    const rows = answer.body.data;
    if (Array.isArray(rows) && rows.length > 0) {
      categories(rows);
      // The new kinds are other objects: none is chosen, and the form is the empty one.
      selectedCategory(undefined);
    }
  }

  async function getApplyList(): Promise<void> {
    const answer = await staffCall<CertApply[]>('api_staff_apply_list');
    loaded(true);
    if (!answer.ok) {
      showFailure(answer.msg);
      return;
    }
    const rows = answer.body.data;
    if (!Array.isArray(rows) || rows.length === 0) return;
    list(sortApplies(rows).map((apply) => ({
      apply,
      date: format(apply.APPLY_DATE, 'yyyy-MM-dd'),
      state: APPLY_STATES[apply.APPLY_STATUS]?.name ?? '',
      issued: APPLY_STATES[apply.APPLY_STATUS]?.issued === true,
    })));
  }

  async function init(): Promise<void> {
    await Promise.all([getCertCategoryInfo(), getApplyList()]);
  }

  async function saveForm(): Promise<void> {
    const current = form();
    if (!current.category?.CERT_KEY || !current.USAGE() || !current.PLACE()) {
      CM.popCommon(CM.getMessage('staff.doc.empty'));
      return;
    }
    const applydata = applyData(current, CM.getMyData()?.COMPANY_CODE ?? '', Date.now());
    const answer = await staffCall<unknown>('api_staff_apply_process', { certkey: current.category.CERT_KEY, applydata });
    if (!answer.ok) {
      CM.popCommon(CM.getMessage('staff.doc.fail'));
      return;
    }
    CM.popCommon({
      msg: CM.getMessage('staff.doc.success'),
      onClose: () => {
        viewModel.showDocRegi(false);
        return init();
      },
    });
  }

  /** Saves an issued certificate: its first file, or else its PDF; a request not issued has nothing to save. */
  async function downloadApply(apply: CertApply): Promise<void> {
    if (apply.APPLY_STATUS !== '002') {
      CM.popCommon(CM.getMessage('staff.doc.nofile'));
      return;
    }
    const [file] = apply.FILE_INFO ?? [];
    if (file) {
      await host.openFileControl(file);
      return;
    }
    CM.toastr(CM.getMessage('common.process.delay'));
    await CM.downloadFile({
      fileKey: `cert_${apply.CERT_APPLY_KEY}`,
      fileUrl: certificatePdfPath(CM.getDeviceKey() ?? '', apply.CERT_APPLY_KEY),
      fileName: `${apply.CERT_NAME}_${format(apply.APPLY_DATE, 'yyyyMMdd')}.pdf`,
      progress: true,
      onComplete: (done) => {
        CM.toastr(done.msg);
        void CM.openFile(done.filePath, 'folder');
      },
    });
  }

  return { viewModel, init };
}

export type DocTab = ReturnType<typeof docTab>;

