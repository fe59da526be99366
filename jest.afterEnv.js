// Screens load from a real server on loopback: on a loaded machine that can take longer than the
// library's one-second default for findBy and waitFor. What is awaited stays the same.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });

// A query that fails inside `waitFor` (`waitFor(() => screen.getByText(…))`) formats the whole element
// tree into its error on every poll, and all but the last of those errors are thrown away: on a large
// screen under load that formatting alone can hold up the polling for seconds. While a `waitFor`
// callback runs the tree is left out of query errors; when the wait times out on one, the error gets
// the tree after all, as the library would have printed it. Queries outside `waitFor` are untouched.
// (The library has no setting for this: `defaultDebugOptions` only shapes `debug()`.)
{
  const rntl = require('@testing-library/react-native');
  const waitForModule = require('@testing-library/react-native/build/wait-for');
  const formatModule = require('@testing-library/react-native/build/helpers/format-element');
  if (typeof waitForModule.default !== 'function' || typeof formatModule.formatJson !== 'function') {
    throw new Error('jest.afterEnv.js: @testing-library/react-native no longer has the waitFor and formatJson this rig wraps');
  }
  const waitFor = waitForModule.default;
  const formatJson = formatModule.formatJson;
  // Stands where the tree goes, in an error raised during a poll.
  const TREE = '\u2063[element tree]\u2063';
  let polling = 0;
  formatModule.formatJson = (...args) => (polling > 0 ? TREE : formatJson(...args));

  const withTree = (error) => {
    if (!(error instanceof Error) || !error.message.includes(TREE)) return error;
    const json = rntl.screen.isDetached ? null : rntl.screen.toJSON();
    const tree = json ? formatJson(json) : '(no element tree: the screen is empty)';
    error.message = error.message.replace(TREE, () => tree);
    if (error.stack) error.stack = error.stack.replace(TREE, () => tree);
    return error;
  };

  waitForModule.default = function quietWaitFor(expectation, options = {}) {
    // The failure points at the test's call, not at this wrapper.
    const stackTraceError = options.stackTraceError ?? new Error('STACK_TRACE_ERROR');
    if (!options.stackTraceError) Error.captureStackTrace?.(stackTraceError, quietWaitFor);
    const quietly = () => {
      polling += 1;
      try {
        return expectation();
      } finally {
        polling -= 1;
      }
    };
    return waitFor(quietly, {
      ...options,
      stackTraceError,
      onTimeout: (error) => {
        const shown = withTree(error);
        return options.onTimeout ? (options.onTimeout(shown) ?? shown) : shown;
      },
    });
  };
}
