import type { AppUpdates } from '@/common/platform/ports';
import { toastStore } from '@/common/widgets/toast_stack/toast_store';

export const UPDATE_READY_MESSAGE = 'نسخه جدید آماده است';
export const UPDATE_BUTTON_LABEL = 'به روز رسانی';

/**
 * Offers each new version once it is ready: a toast that stays until the user presses its button
 * (which reloads into the new version) or closes it (the new version then starts next time).
 */
export function offerAppUpdates(updates: AppUpdates): void {
  let offered = false;
  updates.watch(() => {
    if (offered) return;
    offered = true;
    toastStore.show('info', 'Update', UPDATE_READY_MESSAGE, {
      label: UPDATE_BUTTON_LABEL,
      onPress: () => updates.apply(),
    });
  });
}
