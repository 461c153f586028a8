import { USERNAME_LABEL } from '../broker_settings_texts';
import type { AccountDraft } from './account_draft';
import { AccountTextField, PasswordField } from './account_text_field';

/** The account's user name and password, the last fields of every platform's form. */
export function LoginFields({ draft }: { draft: AccountDraft }) {
  return (
    <>
      <AccountTextField
        field="username"
        label={USERNAME_LABEL}
        testID="broker-username"
        draft={draft}
      />
      <PasswordField draft={draft} />
    </>
  );
}
