import type { BrokerAccount } from '@/common/services/broker_account/broker_account';

/** The account as the page's fields hold it while the user types; nothing is drawn from it. */
export interface AccountDraft {
  /** What the fields start with. */
  readonly start: BrokerAccount;
  current(): BrokerAccount;
  change(patch: Partial<BrokerAccount>): void;
}

/** `onChange` hears of every edit; each edit makes a new account object. */
export function accountDraft(start: BrokerAccount, onChange?: () => void): AccountDraft {
  let current = start;
  return {
    start,
    current: () => current,
    change: (patch) => {
      current = { ...current, ...patch };
      onChange?.();
    },
  };
}
