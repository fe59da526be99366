// Screens load from a real server on loopback: on a loaded machine that can take longer than the
// library's one-second default for findBy and waitFor. What is awaited stays the same.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 5000 });
