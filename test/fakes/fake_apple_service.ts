import { AppleService, type AppleServiceEnvironment } from '../../src/model/apple/apple_service';
import { Error } from '../../src/network/error';
import { withFakeSignIn } from './fake_identity_provider';

/** What the Apple service reads of the app, off iOS, with test settings; `overrides` replace parts. */
export function testAppleEnvironment(
  overrides: Partial<AppleServiceEnvironment> = {},
): AppleServiceEnvironment {
  return {
    isIOS: false,
    settings: {
      servicesId: 'app.dravel.test.signin',
      authorizeHost: 'https://apple-id.storage.localhost',
      applicationId: 'app.dravel.test',
    },
    isIOS14: async () => false,
    serviceAddress: (path) => `https://eu.prod.localhost${path}`,
    log: () => undefined,
    refusedSignIn: () => Error.authorization(),
    ...overrides,
  };
}

/** Sign in with Apple with scripted sign-in steps: `credential` is what the last sign-in returned. */
export class FakeAppleService extends withFakeSignIn(AppleService, 'Apple') {
  constructor(environment: AppleServiceEnvironment = testAppleEnvironment()) {
    super(environment);
  }
}
