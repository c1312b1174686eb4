// A loaded machine (the browser tests run beside these) can take seconds to load a screen's
// lazily loaded code: waits end on the event, the limit only catches a screen that never comes.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });
