// Unmounts every tree a test rendered as soon as the test is done. Testing Library's own clean-up
// (an afterEach of the test file) first waits a macrotask, and timers the navigators leave behind
// fire in it, outside act: bottom-tabs' `setLastUpdate` 32 ms after a tab is shown, the stack's
// last transition frame. Unmounting first ends them; that clean-up then finds nothing left.
/* global afterEach */
const { cleanupAsync } = require('@testing-library/react-native/pure');

afterEach(() => cleanupAsync());
