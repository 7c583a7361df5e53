import CodeUnavailable from './CodeUnavailable';
import { lazyComponent } from './lazyComponent';

/**
 * The month picker of the dashboard and the store list, whose code (its wheels) comes when it
 * is first opened, not with the screen. Both take it from here: a screen that imported the
 * picker itself would leave the other's lazy import nothing of its own to load.
 */
export const ShopMonthPicker = lazyComponent(
  async () => ({ default: (await import('./MonthPicker')).ShopMonthPicker }),
  {
    whenFailed: ({ retry, retrying, props }) => (
      <CodeUnavailable onRetry={retry} retrying={retrying} onClose={props.onClose} />
    ),
  },
);
