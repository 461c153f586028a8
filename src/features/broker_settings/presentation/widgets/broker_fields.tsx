/*
 * Draws the account form for the phone: server addresses, port, TLS switch, then the login fields.
 * Each input writes its edits into the one shared draft, and nothing here redraws from it. The
 * bundler takes the `.web` file of the same name on the web, so both must export the same names.
 */
import { StyleSheet, View } from 'react-native';

import type { AccountField } from '@/common/services/broker_account/broker_account_rules';
import { AppText } from '@/common/widgets/app_text';
import { SwitchInput } from '@/common/widgets/inputs/switch_input';
import { HOSTS_LABEL, PORT_LABEL, TLS_LABEL } from '../broker_settings_texts';
import type { AccountDraft } from './account_draft';
import { AccountTextField } from './account_text_field';
import { LoginFields } from './login_fields';

/** The phone reaches the broker over TCP: addresses, a port, TLS, and the account. */
export const ACCOUNT_FIELDS: readonly AccountField[] = [
  'hosts',
  'port',
  'tls',
  'username',
  'password',
];

/** Nothing to tell: the phone keeps the account in its secure store. */
export const STORAGE_NOTE: string | undefined = undefined;

/**
 * The hosts field is multiline because each line holds one address, as `host` or `host:port`.
 */
export function BrokerFields({ draft }: { draft: AccountDraft }) {
  return (
    <View style={styles.column}>
      <AccountTextField
        field="hosts"
        label={HOSTS_LABEL}
        testID="broker-host"
        draft={draft}
        keyboardType="url"
        multiline
      />
      <AccountTextField
        field="port"
        label={PORT_LABEL}
        testID="broker-port"
        draft={draft}
        keyboardType="number-pad"
      />
      <SwitchInput
        testID="broker-tls"
        accessibilityLabel={TLS_LABEL}
        label={<AppText>{TLS_LABEL}</AppText>}
        value={draft.start.tls}
        onChanged={(tls) => draft.change({ tls })}
      />
      <LoginFields draft={draft} />
    </View>
  );
}

/**
 * `LoginFields` returns a fragment, so its two inputs are direct children of this column and get
 * the same gap.
 */
const styles = StyleSheet.create({
  column: { gap: 10 },
});
