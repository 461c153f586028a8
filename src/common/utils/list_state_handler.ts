import { StateHandler } from './state_handler';

/** A `StateHandler` whose value is a list; the data state holds the very list `getData` gave. */
export abstract class ListStateHandler<T> extends StateHandler<T[]> {}
