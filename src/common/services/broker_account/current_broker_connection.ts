import { locator } from '@/common/locator/locator';
import { platform } from '@/common/platform/registry';
import { buildAccount, connectionOf, type BrokerConnection } from './broker_account';
import { BrokerAccountService } from './broker_account_service';

/** What a new session connects with: the entered account, else the build's. */
export function currentBrokerConnection(): BrokerConnection {
  if (locator.isRegistered(BrokerAccountService)) {
    return locator.get(BrokerAccountService).connection();
  }
  return connectionOf(buildAccount(platform().settings));
}
