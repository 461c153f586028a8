import { ExpoSqliteDriver } from '../expo/expo_sqlite_driver';
import { earlyStart } from './early_start';
import { claimThisTab } from './tab_guard';

let claim: Promise<ExpoSqliteDriver> | undefined;

/**
 * Claims the tab and, once it is this tab's, starts loading the database engine (its worker and
 * wasm), which takes the private storage's handles and so must follow the claim. Called as the
 * bundle begins to run, so that both go on while the rest of the app's code is evaluated; the
 * start-up awaits the same promise in its own order. A refused claim rejects, and no engine loads.
 * In a web build the document's first script has begun both already: their results are taken.
 */
export function claimTabAndWarmEngine(): Promise<ExpoSqliteDriver> {
  return (claim ??= claimThisTab().then(() => {
    const sql = new ExpoSqliteDriver();
    sql.warmUp(earlyStart()?.engine);
    return sql;
  }));
}
