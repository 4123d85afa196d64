import { makeAutoObservable, runInAction } from 'mobx';
import { AccountController } from './account_controller';
import { AuthController } from './auth_controller';
import { HomeController } from './home_controller';
import { settings } from '../config/settings';
import { addKnownValueSource, type KnownValue } from '../core/crash_report_filter_values';
import { errorText, log } from '../core/log';
import { findOrNull } from '../core/registry';
import { session } from '../core/session';
import { crashReporter } from '../platform/crash_reporter';
import type { CrashReporterApi } from '../platform/crash_reporter.types';
import { preferences } from '../stores/preferences';
import type { PreferencesApi } from '../stores/preferences.types';

/** Kept as "off" once the customer has turned crash reports off. */
export const CRASH_REPORTS_KEY = 'crashReports';

/** What the controllers hold of the customer, and the card-binding PIN: masked in every report. */
export function controllerValues(): KnownValue[] {
  const account = findOrNull(AccountController);
  const home = findOrNull(HomeController);
  const auth = findOrNull(AuthController);
  return [
    ['name', account?.firstName],
    ['name', account?.lastName],
    ['birthday', account?.birthday],
    ['card', account?.cardNumber],
    ['card', home?.cardNumber],
    ['phone', session.phone],
    ['phone', auth?.phone],
    ['secret', auth?.signInAccessToken],
    ['secret', auth?.signInRefreshToken],
    ['code', settings.cardPin],
  ];
}

/** The profile's "send crash reports" switch; on until the customer turns it off. */
export class CrashReportsController {
  enabled = true;

  constructor(
    private readonly dsn: string,
    private readonly reporter: CrashReporterApi = crashReporter,
    private readonly prefs: PreferencesApi = preferences,
  ) {
    makeAutoObservable<this, 'dsn' | 'reporter' | 'prefs'>(this, { dsn: false, reporter: false, prefs: false });
  }

  /** Runs at registration. */
  onInit(): void {
    addKnownValueSource(controllerValues);
  }

  /** Starts the reporter with the kept choice; never fails. */
  async start(): Promise<void> {
    try {
      await this.prefs.open();
      const on = this.prefs.getString(CRASH_REPORTS_KEY) !== 'off';
      runInAction(() => (this.enabled = on));
    } catch (e) {
      log('Crash-report choice not read: ' + errorText(e));
    }
    this.reporter.start({ dsn: this.dsn, enabled: this.enabled });
  }

  async setEnabled(on: boolean): Promise<void> {
    this.enabled = on;
    this.reporter.setEnabled(on);
    try {
      await this.prefs.setString(CRASH_REPORTS_KEY, on ? 'on' : 'off');
    } catch (e) {
      log('Crash-report choice not kept: ' + errorText(e));
    }
  }
}
