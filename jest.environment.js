const { testEnvironment } = require('jest-expo/jest-preset');

/**
 * A test environment plus `setTimeZone(zone)` for tests of local time. `Date`'s local-time
 * getters follow the TZ of the worker process, which a test's own copy of `process.env` does
 * not reach; setting it here does, at once. Each file starts in the zone the run was started in
 * and gives it back at the end.
 */
function withTimeZones(Environment) {
  return class TimeZoneEnvironment extends Environment {
    constructor(config, context) {
      super(config, context);
      this.startZone = process.env.TZ;
      this.global.setTimeZone = (zone) => this.applyZone(zone ?? this.startZone);
    }

    applyZone(zone) {
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }

    async teardown() {
      this.applyZone(this.startZone);
      await super.teardown();
    }
  };
}

module.exports = withTimeZones(require(testEnvironment));
module.exports.withTimeZones = withTimeZones;
