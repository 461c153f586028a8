export { Notifier } from './notifier';
export { Provider, ProviderContainer, family, type Ref, type ProviderOptions } from './container';
export {
  ProviderScope,
  useContainer,
  useKeepAlive,
  useRead,
  useWatch,
  useWatchSelected,
} from './hooks';
