// The dialogs' part of the page runtime: the alert and confirm dialog and the toast are placed on
// every page by `init`, the shared receiver may hide the dialog, and `CM` carries the members
// through which pages reach the dialogs and the server notices.
import '../../styles/dialogs.css';
import { openNotice } from './noticePopup';
import { hidePopCommon, popCommon, POP_COMMON, registerPopCommon } from './popCommon';
import { state } from '../state';
import { hideToast, registerToast, toastr, TOAST } from './toast';

state.dialogComponents.push({ name: POP_COMMON, register: registerPopCommon }, { name: TOAST, register: registerToast });
state.services.hidePopCommon = hidePopCommon;

export const dialogs = { popCommon, hidePopCommon, toastr, hideToast, openNotice };
