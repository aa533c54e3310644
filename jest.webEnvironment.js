const { TestEnvironment } = require('jest-environment-jsdom');

const { withTimeZones } = require('./jest.environment');

/**
 * The web variants' tests run in a page (its address, history, events and frames), with the
 * packages resolved and the timers given as in the phones' tests, whose test renderer draws
 * the screens here too.
 */
class PageEnvironment extends TestEnvironment {
  customExportConditions = ['require', 'react-native'];

  constructor(config, context) {
    super(config, context);
    // What the phones' test setup relies on and a page of jsdom's lacks.
    Object.assign(this.global, { setImmediate, clearImmediate, TextEncoder, TextDecoder });
  }
}

module.exports = withTimeZones(PageEnvironment);
