// Sending the client log for support: after the confirmation and a short wait (a second
// confirmation restarts it, so one send results), the log is copied into the upload folder and
// the copy uploaded; the main process registers it and answers with the result.
import type { ConfigRecord } from '../../../contracts/config';
import type { WindowKey } from '../../../contracts/records';
import { isRecord } from '../../../contracts/names';
import type { WindowMessageOf } from '../../../contracts/windowMessages';
import type { PopCommonOptions } from '../../common/dialogs/popCommon';

/** The wait after the confirmation before the send starts. */
export const SEND_DELAY_MS = 200;
const UPLOAD_FAILURES = ['uploadLimit', 'preventUpload', 'error', 'notFile', 'abort'];

export interface LogSendHost {
  winKey(): WindowKey;
  config(): ConfigRecord | undefined;
  request(name: string, param?: unknown): Promise<unknown>;
  toast(msg: string): void;
  popup(options: PopCommonOptions | string): void;
  message(key: string): string;
  /** A debouncer of the window's own. */
  delay(run: () => void, ms: number): void;
}

export function logSender(host: LogSendHost) {
  const error = (): string => host.message('setup.sendlog.error');

  async function send(): Promise<void> {
    const config = host.config();
    if (!config?.logPath) {
      host.popup(error());
      return;
    }
    const copy = `${config.uploadPath}/talvory_${Date.now()}.log`;
    const copied = await host.request('copyFile', { key: host.winKey(), path: config.logPath, newPath: copy });
    if (copied !== true) {
      host.popup(`${error()}[1]`);
      return;
    }
    await host.request('fileUpload', { communityWinKey: host.winKey(), path: copy, remove: true, fileType: 'PC_LOG' });
  }

  return {
    /** "전송": the confirmation, then the send. */
    confirm(): void {
      host.popup({
        type: '2',
        msg: host.message('setup.sendlog.confirm'),
        onConfirm: () => {
          host.toast(host.message('common.process.delay'));
          host.delay(() => void send(), SEND_DELAY_MS);
        },
      });
    },
    onUploadComplete({ result, resultMsg }: WindowMessageOf<'uploadComplete'>): void {
      if (UPLOAD_FAILURES.includes(result)) host.popup({ msg: resultMsg, plainText: true });
    },
    onResult({ returnData }: WindowMessageOf<'sendLogResult'>): void {
      const ok = isRecord(returnData) && returnData.result === 'success';
      host.popup(host.message(ok ? 'setup.sendlog.success' : 'setup.sendlog.error'));
    },
  };
}
