// Two web exports' cold starts, tab by tab in turn: `npx tsx bench/start_pairs.ts A B [pairs]`.
// Each export has its own preview and its own profile on disk, with the same devices stored
// (STORED=n, 200 unless given); tab i of A and tab i of B run one after the other, their order
// swapped every pair, so that the machine's slow spells (which double every page figure for
// minutes at a time) fall on both. Prints the median of the start timeline's main marks for each,
// every pair's time to the cards reaching the list's bottom edge, and how many pairs B led there
// and at the list fully shown (the shell's fade done: a change can bring the cards into the page
// sooner and still show them later). Asserts nothing.
import { closeBrowser } from '../e2e/harness';
import { startWithStoredDevices } from './browser';
import { median, turnOrder } from './figures';
import { FULLY_SHOWN_MARK, MARKS_SCRIPT, oneTab } from './start_timeline';

const [EXPORT_A, EXPORT_B] = process.argv.slice(2, 4);
const PAIRS = Number(process.argv[4] ?? 20);
const STORED = Number(process.env.STORED ?? 200);

const LAST_MARK = 'cards to the bottom in the page';
const SHOWN_MARKS = [
  'new Worker blob',
  'tab lock ←',
  'worker open :memory: ←',
  'root view in the page',
  'splash in the page',
  'device list in the page',
  LAST_MARK,
  FULLY_SHOWN_MARK,
];

type Marks = Map<string, number>;

const shown = (values: number[]) => (values.length ? median(values).toFixed(1) : '–');

async function main(): Promise<void> {
  if (!EXPORT_A || !EXPORT_B) throw new Error('give two web export folders');
  const a = await startWithStoredDevices(STORED, EXPORT_A);
  const b = await startWithStoredDevices(STORED, EXPORT_B);
  try {
    const apps = [a, b];
    const tabs: [Marks[], Marks[]] = [[], []];
    for (const app of apps) await app.context.addInitScript({ content: MARKS_SCRIPT });
    // The first pair warms each profile's HTTP cache and compiled code, as the cold-start figure does.
    for (let pair = -1; pair < PAIRS; pair++) {
      for (const index of turnOrder(apps.length, pair)) {
        const page = await apps[index].context.newPage();
        const { marks } = await oneTab(page, apps[index].preview.url);
        await page.close();
        if (pair >= 0) tabs[index].push(marks);
      }
    }
    const [tabsA, tabsB] = tabs;
    console.log(`Cold start with ${STORED} stored, median page time of ${PAIRS} tabs each (ms)`);
    for (const name of SHOWN_MARKS) {
      const of = (list: Marks[]) => list.flatMap((marks) => marks.get(name) ?? []);
      console.log(`  ${name.padEnd(34)} A ${shown(of(tabsA)).padStart(7)}  B ${shown(of(tabsB))}`);
    }
    const at = (list: Marks[], name: string) => list.map((marks) => marks.get(name) ?? NaN);
    const [lastA, lastB] = [at(tabsA, LAST_MARK), at(tabsB, LAST_MARK)];
    console.log(`A: ${lastA.map((ms) => ms.toFixed(0)).join(' ')}`);
    console.log(`B: ${lastB.map((ms) => ms.toFixed(0)).join(' ')}`);
    for (const name of [LAST_MARK, FULLY_SHOWN_MARK]) {
      const [inA, inB] = [at(tabsA, name), at(tabsB, name)];
      const leads = inA.map((ms, pair) => ms - inB[pair]);
      console.log(
        `${name}: B ahead in ${leads.filter((lead) => lead > 0).length} of ${PAIRS} pairs, ` +
          `by a median of ${median(leads).toFixed(1)} ms`,
      );
    }
  } finally {
    await a.close();
    await b.close();
    await closeBrowser();
  }
}

void main();
