// The my-info tab ("내정보"): my HR record as the staff record view, and the way to my salary
// statements through the identity check.
import * as ko from 'knockout';
import { CM } from '../../common/common';
import type { StaffHost } from './host';
import { staffView, type StaffView } from './records';

export function myInfoTab(host: StaffHost, salary: { showPasswordCheck(): void }) {
  const item = ko.observable<StaffView>(staffView({ UID: '', EMP_NAME: '' }, () => CM.getTempAvatar()));
  const viewModel = {
    item,
    showPasswordCheck: (): void => salary.showPasswordCheck(),
    openAll: (): void => host.openUrl('staff_myinfo'),
  };

  async function init(): Promise<void> {
    await host.staffMyInfo();
    const record = host.getMyStaffData();
    if (record.UID) item(staffView(record, (path) => CM.getAvatar(path)));
  }

  return { viewModel, init };
}

export type MyInfoTab = ReturnType<typeof myInfoTab>;
