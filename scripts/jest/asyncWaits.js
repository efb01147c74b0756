// A screen test waits for a state, never for a speed: findBy and waitFor give up only after 10 s,
// which a busy machine does not reach while a quiet one is done in milliseconds.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 10_000 });
