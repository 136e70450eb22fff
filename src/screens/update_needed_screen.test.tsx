/*
 * Renders the update page against a fake platform and presses its buttons, then checks what
 * reached the analytics, the URL launcher and the release-notes mock. `install` builds the whole
 * environment and stores it in the shared variables, so a test that needs another system calls it
 * again before rendering. The last cases skip rendering and send a back press through the
 * navigator to the route itself.
 */
import { beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { AnalyticsLogger } from '../controller/analytics_logger';
import { Navigator } from '../core/navigator';
import { registry } from '../core/registry';
import { AppType } from '../model/app_type';
import { ThemeMode } from '../model/theme_mode';
import type { OperatingSystem } from '../platform/platform_info/platform_info';
import { SessionManager } from '../service/session_manager';
import { VersionHelper } from '../utils/version_helper';
import { installFakePlatform, type FakePlatform } from '../../test/fake_platform';
import { installNavigator } from '../../test/navigator_fixture';
import { SCREEN_NAME, UpdateNeededScreen, updateNeededScreenRoute } from './update_needed_screen';

let platform: FakePlatform;
let session: SessionManager;
let releaseNotes: Mock<() => void>;

function install(os: OperatingSystem = 'android') {
  platform = installFakePlatform({ os });
  installNavigator();
  // `Object.assign` puts an own `onReady` on the instance that hides the class's one, so calling
  // the hook on this session does nothing.
  session = registry.put(
    SessionManager,
    Object.assign(new SessionManager(false), { onReady: () => undefined }),
  );
  const analytics = registry.put(AnalyticsLogger, new AnalyticsLogger());
  releaseNotes = vi.fn<() => void>();
  registry.put(
    VersionHelper,
    new VersionHelper({
      appType: AppType.dravel,
      supportedVersions: async () => undefined,
      // A path that asks for the settings fails loudly here instead of going on with invented
      // values.
      settings: () => {
        throw new globalThis.Error('no settings here');
      },
      analytics: () => analytics,
      openReleaseNotes: releaseNotes,
    }),
  );
}

/**
 * Searches by the end of the source path because the badge has an empty `alt` text and cannot be
 * found by name; gives undefined when no image matches.
 */
const image = (name: RegExp) =>
  [...document.querySelectorAll('img')].find((img) => name.test(img.getAttribute('src') ?? ''));

beforeEach(() => install());

describe('UpdateNeededScreen', () => {
  it('reports its screen view and shows the badge of its platform a third of the width wide', () => {
    // The size must be set before rendering: 390 / 3 gives the expected width of 130.
    platform.windowMetrics.resize(390, 844);
    render(<UpdateNeededScreen canGoBack={false} />);
    expect(platform.analytics.log.of('setCurrentScreen').map((c) => c.args[1])).toContain(SCREEN_NAME);
    expect(image(/GP\.png$/)?.getAttribute('width')).toBe('130');
    expect(screen.getByText('update_needed_description')).toBeDefined();
  });

  it('shows the App Store badge on iOS', () => {
    install('ios');
    render(<UpdateNeededScreen canGoBack={false} />);
    expect(image(/AS\.png$/)).toBeDefined();
    expect(image(/GP\.png$/)).toBeUndefined();
  });

  it('follows the dark mode with its logo', () => {
    render(<UpdateNeededScreen canGoBack={false} />);
    expect(image(/dravel_logo\.png$/)).toBeDefined();
    // `act` lets React finish the re-render that the observable change triggers before the next
    // line looks at the image.
    act(() => {
      runInAction(() => (session.themeMode = ThemeMode.dark));
    });
    expect(image(/dravel_logo_inverse\.png$/)).toBeDefined();
  });

  it('"update_now" opens the store page and stays; the second button opens the release notes', async () => {
    render(<UpdateNeededScreen canGoBack={false} />);
    fireEvent.click(screen.getByRole('button', { name: 'update_now' }));
    // The click handler starts the store opening without waiting for it, so the launch may come
    // after the click returns.
    await vi.waitFor(() => expect(platform.urlLauncher.launched).toHaveLength(1));
    expect(platform.urlLauncher.launched[0]).toContain('/store/apps/details?id=');
    fireEvent.click(screen.getByRole('button', { name: 'update_show_release_notes' }));
    expect(releaseNotes).toHaveBeenCalledTimes(1);
    expect(platform.analytics.eventNames).toEqual([
      '.app_version_update_dialog_updateNow',
      '.app_version_update_dialog_releaseNotes',
    ]);
    expect(screen.getByText('UPDATE_NOW')).toBeDefined();
  });

  it.each([
    [false, true],
    [true, false],
  ])('with canGoBack %s a back press keeps the page: %s', async (canGoBack, kept) => {
    // `canGoBack` false makes `onWillPop` answer false, so the pop is refused and the route stays
    // open; true lets it close.
    const route = updateNeededScreenRoute(canGoBack);
    void Navigator.to.push(route);
    await Navigator.to.maybePop();
    expect(route.isOpen).toBe(kept);
  });
});
