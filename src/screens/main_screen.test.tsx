/*
 * Renders the main screen over a prepared session and checks when the progress indicator gives way
 * to the menu. The bottom bar marks the menu, so both tests need the phone layout.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { type SessionManager } from '../service/session_manager';
import { installMainScreen } from '../../test/main_screen_fixture';
import { MainScreen } from './main_screen';

let session: SessionManager;

// The home page shows inside the main screen, over the app's own dashboard controller.
beforeEach(() => {
  session = installMainScreen().session;
});

describe('MainScreen', () => {
  it('shows only the progress indicator until the stored sign-in has finished, then the menu', async () => {
    // Set once the screen calls tryLogin, which keeps the sign-in pending until the test resolves
    // it.
    let finish!: () => void;
    vi.spyOn(session, 'tryLogin').mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    render(<MainScreen tryStoredLogin />);
    await vi.waitFor(() => expect(screen.getByRole('progressbar')).toBeDefined());
    // The query form returns null for a missing element, where the get form would throw.
    expect(screen.queryByTestId('main-bottom-bar')).toBeNull();
    expect(screen.queryByTestId('DashboardPage')).toBeNull();
    // Resolving inside act lets React apply the resulting updates before the next check.
    await act(async () => finish());
    await vi.waitFor(() => expect(screen.getByTestId('main-bottom-bar')).toBeDefined());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('from the sign-in flow shows the menu at once', async () => {
    render(<MainScreen tryStoredLogin={false} />);
    await vi.waitFor(() => expect(screen.getByTestId('main-bottom-bar')).toBeDefined());
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
