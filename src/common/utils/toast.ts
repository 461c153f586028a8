import { toastStore } from '@/common/widgets/toast_stack/toast_store';
import { errorText } from './error_text';
import { log } from './log';

/** Raises the app's toasts; the overlay that draws them is `AppToaster` at the app root. */
export class ToastHandler {
  showToastError(message: string): void {
    this.show(() => toastStore.show('error', 'Error', message));
  }

  showToastSuccess(message: string): void {
    this.show(() => toastStore.show('success', 'Success', message));
  }

  // A toast is only a report: failing to show one must never break the caller.
  private show(raise: () => unknown): void {
    try {
      raise();
    } catch (error) {
      log('toasthandler: ' + errorText(error));
    }
  }
}
