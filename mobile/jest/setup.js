// A cold transform cache (a fresh clone, CI) makes first renders slow; waits must outlast that.
const { configure } = require('@testing-library/react-native');

configure({ asyncUtilTimeout: 10000 });
