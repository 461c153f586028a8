import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import type { KeyboardTypeOptions } from 'react-native';

import type { BrokerAccount } from '@/common/services/broker_account/broker_account';
import { accountFaults } from '@/common/services/broker_account/broker_account_rules';
import { AppTheme } from '@/common/theme/app_theme';
import { argbToCss } from '@/common/utils/color';
import { BtnBox } from '@/common/widgets/btn_box';
import { CustomTextFormField } from '@/common/widgets/inputs/custom_text_form_field';
import { type AccountDraft } from './account_draft';
import { FAULT_TEXT, HIDE_PASSWORD, PASSWORD_LABEL, SHOW_PASSWORD } from '../broker_settings_texts';

type TextField = 'hosts' | 'port' | 'webSocketUrl' | 'username' | 'password';

export interface AccountTextFieldProps {
  field: TextField;
  label: string;
  testID: string;
  /** The account as typed so far, which the field writes its part into. */
  draft: AccountDraft;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  /** Told of every edit, after the account took it. */
  onTyped?: (text: string) => void;
  /** A password: drawn as dots unless `shown`; `toggle` puts the show/hide button on. */
  secret?: { shown: boolean; toggle?: () => void };
}

const PORT_TEXT = /^\d{1,5}$/;

/** The port as typed: not a number (and so refused) unless it is digits only. */
const portOf = (text: string): number => (PORT_TEXT.test(text.trim()) ? Number(text.trim()) : NaN);

const shownText = (account: BrokerAccount, field: TextField): string =>
  field === 'port' ? String(account.port) : account[field];

function writeField(account: BrokerAccount, field: TextField, text: string): BrokerAccount {
  return field === 'port' ? { ...account, port: portOf(text) } : { ...account, [field]: text };
}

/**
 * One text field of the account; the page's checks run on it when the account is saved or tried
 * (not while typing), and its refusal is shown under it.
 */
export function AccountTextField({
  field,
  label,
  testID,
  draft,
  keyboardType,
  multiline,
  onTyped,
  secret,
}: AccountTextFieldProps) {
  const validator = (text: string | undefined) => {
    const account = writeField(draft.current(), field, text ?? shownText(draft.start, field));
    const fault = accountFaults(account, [field])[field];
    return fault ? FAULT_TEXT[fault] : undefined;
  };
  const toggle = secret?.toggle;
  return (
    <CustomTextFormField
      label={label}
      testID={testID}
      initialValue={shownText(draft.current(), field)}
      autoValidate={false}
      validator={validator}
      keyboardType={keyboardType}
      multiline={multiline}
      verbatim
      secureTextEntry={secret ? !secret.shown : undefined}
      onChanged={(text) => {
        draft.change(writeField(draft.current(), field, text));
        onTyped?.(text);
      }}
      suffix={
        toggle ? (
          <BtnBox
            testID={`${testID}-toggle`}
            accessibilityLabel={secret?.shown ? HIDE_PASSWORD : SHOW_PASSWORD}
            width={40}
            height={40}
            borderRadius={40}
            onPress={toggle}
          >
            <MaterialIcons
              name={secret?.shown ? 'visibility-off' : 'visibility'}
              size={22}
              color={argbToCss(AppTheme.onBackground)}
            />
          </BtnBox>
        ) : undefined
      }
    />
  );
}

/**
 * The password, hidden. Only what the user typed can be shown: a password that came with the
 * build stays dots until the field has been emptied.
 */
export function PasswordField({ draft }: { draft: AccountDraft }) {
  const [shown, setShown] = useState(false);
  const [revealable, setRevealable] = useState(draft.start.password === '');
  return (
    <AccountTextField
      field="password"
      label={PASSWORD_LABEL}
      testID="broker-password"
      draft={draft}
      onTyped={(text) => {
        if (text === '') setRevealable(true);
      }}
      secret={{
        shown: shown && revealable,
        toggle: revealable ? () => setShown((was) => !was) : undefined,
      }}
    />
  );
}
