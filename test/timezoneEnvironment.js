// Node test environment that runs one test file under a fixed time zone, given per file with
//   @jest-environment ../../../test/timezoneEnvironment.js
//   @jest-environment-options {"timeZone": "Europe/Moscow"}
// The zone must be set on the worker's real process: the copy inside the test sandbox does not
// reach the date library.
const { TestEnvironment } = require('jest-environment-node');

class TimezoneEnvironment extends TestEnvironment {
  constructor(config, context) {
    super(config, context);
    const options = config.projectConfig.testEnvironmentOptions ?? {};
    this.previousZone = process.env.TZ;
    if (typeof options.timeZone === 'string') process.env.TZ = options.timeZone;
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
}

module.exports = TimezoneEnvironment;
