import { StyleSheet, View } from 'react-native';

import type { AccountField } from '@/common/services/broker_account/broker_account_rules';
import { KEPT_IN_BROWSER, WEB_SOCKET_URL_LABEL } from '../broker_settings_texts';
import type { AccountDraft } from './account_draft';
import { AccountTextField } from './account_text_field';
import { LoginFields } from './login_fields';

/** A page reaches a broker only over WebSocket: its address, and the account. */
export const ACCOUNT_FIELDS: readonly AccountField[] = ['webSocketUrl', 'username', 'password'];

/** A browser has no secure store a page may use: the account stays in this page's storage. */
export const STORAGE_NOTE: string | undefined = KEPT_IN_BROWSER;

export function BrokerFields({ draft }: { draft: AccountDraft }) {
  return (
    <View style={styles.column}>
      <AccountTextField
        field="webSocketUrl"
        label={WEB_SOCKET_URL_LABEL}
        testID="broker-ws-url"
        draft={draft}
        keyboardType="url"
      />
      <LoginFields draft={draft} />
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: 10 },
});
