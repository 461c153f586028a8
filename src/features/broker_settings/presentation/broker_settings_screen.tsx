/*
 * Shows the broker account in a form and lets the user try, save or forget it.
 * `BrokerSettingsScreen` holds what must outlive a form: whether an account was entered, and a
 * counter that replaces the form. `AccountForm` holds the draft of the fields and the outcome of
 * the last trial. Trying and saving pass the same check and then read the draft, but a trial
 * stores nothing. A save or forget that succeeds ends the open sessions first and then tells the
 * screen through a callback.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { locator } from '@/common/locator/locator';
import { platform } from '@/common/platform/registry';
import { connectionOf } from '@/common/services/broker_account/broker_account';
import { accountFaults } from '@/common/services/broker_account/broker_account_rules';
import { BrokerAccountService } from '@/common/services/broker_account/broker_account_service';
import {
  probeBrokerConnection,
  type ProbeOutcome,
} from '@/common/services/broker_account/connection_probe';
import { AppColors, argbToCss } from '@/common/utils/color';
import { errorText } from '@/common/utils/error_text';
import { log } from '@/common/utils/log';
import { ToastHandler } from '@/common/utils/toast';
import { AppScrollView } from '@/common/widgets/app_scroll_view';
import { AppText } from '@/common/widgets/app_text';
import { AppBarWidget } from '@/common/widgets/appbar';
import { BtnBox } from '@/common/widgets/btn_box';
import { Form, useFormHandle } from '@/common/widgets/inputs/form';
import { SliverSafePadding } from '@/common/widgets/safe_padding';
import { cardBoxStyle } from '@/features/devices/presentation/widgets/card_box';
import { endAllOpenSessions } from '@/features/device/presentation/providers/open_sessions';
import {
  BROKER_SETTINGS_TITLE,
  FORGET_ACCOUNT,
  NOT_FORGOTTEN,
  NOT_SAVED,
  PROBE_OUTCOME_TEXT,
  SAVE,
  SAVED,
  STORED_ACCOUNT_UNREADABLE,
  TEST_CONNECTION,
} from './broker_settings_texts';
import { accountDraft } from './widgets/account_draft';
import { ACCOUNT_FIELDS, BrokerFields, STORAGE_NOTE } from './widgets/broker_fields';

const EDGE_PADDING = { left: 20, top: 20, right: 20, bottom: 20 };

/**
 * Where the household enters its own broker account, tries it and stores it. Nothing entered:
 * the build's account is shown and used.
 */
export function BrokerSettingsScreen() {
  const accounts = locator.get(BrokerAccountService);
  // A new form (fields back to the build's values) after the account was forgotten.
  const [generation, setGeneration] = useState(0);
  // A copy of the service's flag, taken on the first render. Nothing here subscribes to the
  // service, so the two callbacks below must keep the copy in step for the forget button to come
  // and go.
  const [entered, setEntered] = useState(accounts.hasEntered);
  return (
    // No DismissKeyboard here: in the browser its release blurs the field a click just focused.
    <View style={styles.screen} testID="broker-settings-screen" role="main">
      <AppBarWidget title={BROKER_SETTINGS_TITLE} showBack />
      <AppScrollView style={styles.screen} keyboardShouldPersistTaps="handled">
        <SliverSafePadding top={false} bottom padding={EDGE_PADDING}>
          <AccountForm
            key={generation}
            accounts={accounts}
            entered={entered}
            onSaved={() => setEntered(true)}
            onForgotten={() => {
              setEntered(false);
              // The changed key, 0 to 1 on the first forget, makes React mount a new form. The
              // draft lives in the old form's state, so a plain redraw would go on showing the
              // forgotten values. A save leaves the key alone and the fields as they are.
              setGeneration((count) => count + 1);
            }}
          />
        </SliverSafePadding>
      </AppScrollView>
    </View>
  );
}

interface AccountFormProps {
  accounts: BrokerAccountService;
  /**
   * Decides whether the forget button is drawn.
   */
  entered: boolean;
  onSaved: () => void;
  /**
   * Called after the account was forgotten; the parent answers by replacing this very form.
   */
  onForgotten: () => void;
}

function AccountForm({ accounts, entered, onSaved, onForgotten }: AccountFormProps) {
  const form = useFormHandle();
  const [outcome, setOutcome] = useState<ProbeOutcome | undefined>(undefined);
  // A trial's outcome speaks of the fields as they were tried: an edit takes it away.
  const [draft] = useState(() => accountDraft(accounts.account, () => setOutcome(undefined)));
  // Two checks must both pass: the form's own validation, then the account rules applied to the
  // draft for `ACCOUNT_FIELDS`. A single entry in the faults object is enough to refuse.
  const checked = () => {
    const valid = form.validate();
    return valid && Object.keys(accountFaults(draft.current(), ACCOUNT_FIELDS)).length === 0;
  };

  const probe = async () => {
    if (!checked()) return;
    // Takes the previous answer away before the wait, so that it is not read as the answer of this
    // trial.
    setOutcome(undefined);
    // Kept for the identity comparison below, which relies on the draft returning the same object
    // until an edit and a different one after it. A draft that built a new object on each call
    // would discard every outcome.
    const tried = draft.current();
    // Connects with what the fields hold, not with the stored account, so an account can be tried
    // before it is saved.
    const answer = await probeBrokerConnection(platform().mqtt, connectionOf(tried));
    // Edited while the trial ran: its outcome is not about what the fields now hold.
    if (draft.current() === tried) setOutcome(answer);
  };

  const save = async () => {
    if (!checked()) return;
    try {
      // A failure here ends in the catch below with the form untouched, so what was typed is still
      // there for another attempt.
      await accounts.save(draft.current());
    } catch (error) {
      // The stores' errors carry no value of the account.
      log(`brokeraccount: the account was not stored: ${errorText(error)}`);
      new ToastHandler().showToastError(NOT_SAVED);
      return;
    }
    // Reached only once the account is stored; done earlier, it would end the sessions even for a
    // save that then fails.
    endAllOpenSessions();
    new ToastHandler().showToastSuccess(SAVED);
    onSaved();
  };

  // Skips the field check, since it uses none of the typed values and must work while they are
  // invalid. No success toast follows: the sign is that the build's values return and the button
  // goes.
  const forget = async () => {
    try {
      await accounts.forget();
    } catch (error) {
      log(`brokeraccount: the account was not forgotten: ${errorText(error)}`);
      new ToastHandler().showToastError(NOT_FORGOTTEN);
      // Leaving before `onForgotten` keeps `entered` true, so the button stays for another try.
      return;
    }
    endAllOpenSessions();
    onForgotten();
  };

  // The read fault stands above the form, not in its place, so a new account can still be entered
  // when the stored one could not be read. An empty `STORAGE_NOTE` draws nothing.
  return (
    <View style={[cardBoxStyle, styles.card]}>
      {accounts.readFailed ? (
        <AppText style={styles.outcome} testID="broker-read-fault">
          {STORED_ACCOUNT_UNREADABLE}
        </AppText>
      ) : null}
      <Form form={form}>
        <BrokerFields draft={draft} />
      </Form>
      {STORAGE_NOTE ? (
        <AppText style={styles.note} testID="broker-storage-note">
          {STORAGE_NOTE}
        </AppText>
      ) : null}
      <PageButton testID="broker-test" label={TEST_CONNECTION} onPress={probe} />
      {outcome ? (
        <AppText testID="broker-test-result" role="status" style={styles.outcome}>
          {PROBE_OUTCOME_TEXT[outcome]}
        </AppText>
      ) : null}
      <PageButton testID="broker-save" label={SAVE} onPress={save} />
      {entered ? (
        <PageButton testID="broker-forget" label={FORGET_ACCOUNT} onPress={forget} />
      ) : null}
    </View>
  );
}

/**
 * Passes the async handler on as it is: `BtnBox` needs the returned promise to show its busy state
 * until the action ends, and a wrapper that dropped the promise would lose that.
 */
function PageButton(props: { testID: string; label: string; onPress: () => Promise<void> }) {
  return (
    <BtnBox
      testID={props.testID}
      onPress={props.onPress}
      color={AppColors.blue}
      width={Infinity}
      height={48}
      borderRadius={10}
      showLoading
    >
      <AppText style={styles.buttonLabel}>{props.label}</AppText>
    </BtnBox>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { gap: 12 },
  note: { color: argbToCss(AppColors.grey) },
  // Plain text colour: the words tell the outcome, and every colour here stays readable.
  outcome: { textAlign: 'center', fontWeight: '600' },
  buttonLabel: { color: argbToCss(AppColors.white) },
});
