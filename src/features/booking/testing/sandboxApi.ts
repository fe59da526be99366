// Moved to the test rig; the payment step's sandbox test still imports it from here.
export { sandboxWithClient } from '@test/sandbox';
