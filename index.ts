// The root component is registered by ./src/register_root: at once on the phone, after the tab's
// claim in the browser.
import './src/register_root';
