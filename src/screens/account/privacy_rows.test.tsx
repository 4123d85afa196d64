/*
 * Tests the crash-report switch as rendered, over a real controller with a fake reporter and fake
 * storage, and the policy link with a fake launcher.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { CrashReportsRow, openPrivacyPolicy } from './privacy_rows';
import { settings } from '../../config/settings';
import { CrashReportsController } from '../../controllers/crash_reports_controller';
import { put, resetRegistry } from '../../core/registry';

// Clears the registry so that a controller registered by one test isn't found by the next.
beforeEach(() => resetRegistry());

test('the crash-report row switches reporting off and on', async () => {
  const reporter = { start: jest.fn(), setEnabled: jest.fn(), report: jest.fn() };
  // getString returns null, so no earlier choice is stored, and the row is expected to start
  // switched on.
  const prefs = { open: async () => undefined, getString: () => null, setString: jest.fn(async () => undefined), remove: jest.fn() };
  put(new CrashReportsController('', reporter, prefs));
  render(<CrashReportsRow />);
  const row = screen.getByTestId('profile-crash-reports');
  expect(row.props.accessibilityState).toMatchObject({ checked: true });
  expect(screen.getByText('Отправлять отчёты о сбоях')).toBeTruthy();
  // The press handler doesn't wait for the controller's promise. The async act lets pending work
  // and the redraw finish before the checks.
  await act(async () => fireEvent.press(row));
  expect(screen.getByTestId('profile-crash-reports').props.accessibilityState).toMatchObject({ checked: false });
  expect(reporter.setEnabled).toHaveBeenLastCalledWith(false);
  expect(prefs.setString).toHaveBeenLastCalledWith('crashReports', 'off');
});

test('the privacy policy opens through the launcher', () => {
  const launcher = { canLaunch: jest.fn(), launch: jest.fn(async () => true) };
  openPrivacyPolicy(launcher);
  expect(launcher.launch).toHaveBeenCalledWith(settings.privacyPolicyUrl, { mode: 'default' });
});
