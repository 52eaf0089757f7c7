import { describeMatchSmoke } from './match-smoke';
import { localSmokeTarget } from './local-target';

// The live smoke's match steps, run in every test run against local databases: one instance,
// and the lobby apart with two room instances.
describeMatchSmoke('one local instance', 0, () => localSmokeTarget(0));
describeMatchSmoke('a local lobby and two room instances', 2, () => localSmokeTarget(2));
