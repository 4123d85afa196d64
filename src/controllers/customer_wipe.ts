import { runInAction } from 'mobx';
import { AccountController } from './account_controller';
import { HomeController } from './home_controller';
import { NotificationController } from './notification_controller';
import { TransactionsController } from './transactions_controller';
import { errorText, log } from '../core/log';
import { findOrNull } from '../core/registry';

/**
 * Sign-out and a lost session: every value of the customer goes, in memory before the next frame
 * and then on the device, so a second customer on this phone never sees the first one's data.
 */
export async function clearCustomer(): Promise<void> {
  runInAction(() => {
    findOrNull(AccountController)?.clearCustomer();
    const transactions = findOrNull(TransactionsController);
    if (transactions !== null) transactions.transactions = [];
    const notifications = findOrNull(NotificationController);
    if (notifications !== null) {
      notifications.notifications = [];
      notifications.subject = '';
      notifications.text = '';
    }
  });
  try {
    await findOrNull(HomeController)?.clearCustomer();
  } catch (e) {
    log('Last-known data not cleared: ' + errorText(e));
  }
}
