import { platform } from '@/common/platform/registry';
import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';
import { setupPageAddress } from '../domain/setup_page_address';
import { NO_APP_FOR_SETUP_PAGE, SETUP_ADDRESS_INVALID, SETUP_ADDRESS_MISSING } from './wifi_texts';

/**
 * Opens the device's setup page outside the app. Gives the message to show when it could not be
 * opened, or undefined when the platform opened it.
 */
export async function openSetupPage(): Promise<string | undefined> {
  const { settings, browser } = platform();
  const address = setupPageAddress(settings.deviceSetupUrl);
  if (address.kind === 'missing') return SETUP_ADDRESS_MISSING;
  if (address.kind === 'invalid') return SETUP_ADDRESS_INVALID;
  try {
    return (await browser.openExternal(address.url)) ? undefined : NO_APP_FOR_SETUP_PAGE;
  } catch (error) {
    log('wifi: ' + errorText(error));
    return NO_APP_FOR_SETUP_PAGE;
  }
}
