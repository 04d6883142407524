// The tab modules' templates, each a component bound to its module's own view model, and the
// staff record view that the my-info tab and a coworker's card share.
import * as ko from 'knockout';
import commuteTemplate from '../../template/staff/staff/commute.html';
import docTemplate from '../../template/staff/staff/doc.html';
import empsTemplate from '../../template/staff/staff/emps.html';
import noticeTemplate from '../../template/staff/staff/notice.html';
import myinfoTemplate from '../../template/staff/staff/myinfo.html';
import recordTemplate from '../../template/staff/staff/record.html';
import salaryTemplate from '../../template/staff/staff/salary.html';
import vacationTemplate from '../../template/staff/staff/vacation.html';
import { CM } from '../../common/common';
import { noticeHtmlBinding } from '../../common/dialogs/noticePopup';
import type { StaffView } from './records';

/** The parameters of `staff-record`. */
export interface RecordParams {
  item: ko.Observable<StaffView | undefined> | ko.PureComputed<StaffView | undefined>;
  /** Whether "급여정보" shows beside the salary type. */
  showSalary?: ko.MaybeSubscribable<boolean>;
  onSalary?(uid: string): void;
}

/** The view models that the tab components show. */
export interface TabViewModels {
  notice: object;
  commute: object;
  vacation: object;
  doc: object;
  myinfo: object;
  salary: object;
  emps: object;
}

const TAB_TEMPLATES: Record<keyof TabViewModels, string> = {
  notice: noticeTemplate,
  commute: commuteTemplate,
  vacation: vacationTemplate,
  doc: docTemplate,
  myinfo: myinfoTemplate,
  salary: salaryTemplate,
  emps: empsTemplate,
};

export function registerStaffComponents(models: TabViewModels): void {
  ko.bindingHandlers.noticeHtml ??= noticeHtmlBinding;
  for (const [name, template] of Object.entries(TAB_TEMPLATES) as [keyof TabViewModels, string][]) {
    const component = `staff-${name}`;
    if (ko.components.isRegistered(component)) ko.components.unregister(component);
    ko.components.register(component, { template, viewModel: { instance: models[name] }, synchronous: true });
  }
  // The record view takes its record and its salary button from the component's parameters.
  if (ko.components.isRegistered('staff-record')) return;
  ko.components.register('staff-record', {
    template: recordTemplate,
    synchronous: true,
    viewModel: {
      createViewModel: (params: RecordParams) => ({
        item: params.item,
        salaryShown: (): boolean => (params.showSalary === undefined ? false : ko.unwrap(params.showSalary)),
        onSalary: (uid: string): void => params.onSalary?.(uid),
        noImage: (_data: unknown, event: Event): void => {
          if (event.target instanceof HTMLImageElement) CM.showNoImg(event.target);
        },
      }),
    },
  });
}
