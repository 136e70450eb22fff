/*
 * Checks that `shellConfig` trims the app identifier, passes on the name and serves `dist`, with
 * no `server` entry in the result.
 */
import { shellConfig } from '../capacitor.config';

describe('the native shells’ configuration', () => {
  it('takes the identity from the build settings and loads the production build, from no server', () => {
    const config = shellConfig({ VITE_APP_IDENTIFIER: ' com.example.print ', VITE_APP_NAME: 'Print' });
    expect(config).toMatchObject({ appId: 'com.example.print', appName: 'Print', webDir: 'dist' });
    expect(config).not.toHaveProperty('server');
  });
});
