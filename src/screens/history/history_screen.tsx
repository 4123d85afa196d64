/*
 * Loads the user's transactions and shows them as a list of cards under the monthly chart, or a
 * spinner, a failure notice or an empty notice. The state class starts the load and deals with its
 * errors, while the transactions controller holds the load state and the groups that the component
 * observes. A load that takes too long turns the spinner into a retry offer although the request
 * is still running. Chart and list share one array and one scroll hook, which is how a tapped
 * month finds its card.
 */
import { observer } from 'mobx-react-lite';
import { FlatList, StyleSheet, View } from 'react-native';
import { Historycard } from './history_card';
import { HistoryChart, useHistoryScroll } from './history_chart';
import { HomeController } from '../../controllers/home_controller';
import { type HistoryGroup, TransactionsController } from '../../controllers/transactions_controller';
import { MessageException } from '../../core/exceptions';
import { errorText, log } from '../../core/log';
import { barColors, showMessageBar } from '../../core/message_bar';
import { decimalText } from '../../core/number_text';
import { find } from '../../core/registry';
import { TAB_BAR_REACH, useScale } from '../../core/scale';
import { useScreenState } from '../../core/screen_state';
import { colors } from '../../core/themes';
import { useS } from '../../l10n/l10n';
import { AppText } from '../../widgets/app_text';
import { LoadFailed, LoadPatience, LoadProgress } from '../../widgets/load_failed';

/** The card's amount and sign: 150.0 Б, -20.5 Б. */
export function amountText(amount: number, sign: string): string {
  return `${decimalText(amount)} ${sign}`;
}

/**
 * Both dependencies come from the registry unless passed in. The currency is a function, not a
 * value, so each load reads the id current at that moment.
 */
export class _HistoryScreenState {
  private disposed = false;
  readonly patience = new LoadPatience();

  constructor(
    private readonly transactions: TransactionsController = find(TransactionsController),
    private readonly currencyId: () => string = () => find(HomeController).currencyId,
  ) {}

  initState(): void {
    // Nobody awaits this promise, so the handler has to catch load failures itself.
    void this.handleFetchTransactions();
  }

  /** While the first load has not answered for a while, the screen offers another go instead of its spinner. */
  get overdue(): boolean {
    // Both parts are needed: once the load has ended, its result is shown whatever patience says.
    return this.patience.overdue && this.transactions.isLoading;
  }

  /**
   * While a load runs and is not yet overdue, a further call returns at once, so repeated calls do
   * not stack requests. After a failure nothing is loading, so a retry passes straight through.
   */
  async handleFetchTransactions(): Promise<void> {
    // A load given up on may hang for its whole time-out: another go starts a fresh one.
    if (this.transactions.isLoading && !this.overdue) return;
    // A retry can overlap an older load that still hangs, so the value from start goes back to
    // done to say which of the two ended.
    const run = this.patience.start();
    try {
      // The currency lookup sits inside the try, so an error from it is handled like a failed
      // request.
      await this.transactions.getTransactionsList(this.currencyId());
    } catch (e) {
      if (e instanceof MessageException) {
        // A load can outlast the screen; its message must not pop up over whatever the user sees
        // next. The logging below needs no such check.
        if (!this.disposed) showMessageBar(e.text(), { color: barColors.redAccent, seconds: 3 });
      } else {
        log('History load failed: ' + errorText(e));
      }
    } finally {
      this.patience.done(run);
    }
  }

  dispose(): void {
    this.disposed = true;
    // The running request is not cancelled. It finishes later and still calls done on the disposed
    // patience.
    this.patience.dispose();
  }
}

export const HistoryScreen = observer(function HistoryScreen() {
  const state = useScreenState(() => new _HistoryScreenState());
  const controller = find(TransactionsController);
  const s = useScale();
  const S = useS();
  const scroll = useHistoryScroll<HistoryGroup>();

  // Overdue is tested first: the load is still running then, and the loading branch would keep the
  // spinner up with no way to retry.
  let content;
  // "No transactions" only once the back-end has said so.
  if (state.overdue) {
    content = (
      <LoadFailed
        testID="history-failed"
        text={S.history_failed}
        detail={S.server_unreachable}
        onRetry={() => void state.handleFetchTransactions()}
      />
    );
  } else if (controller.loadState === 'idle' || controller.loadState === 'loading') {
    content = <LoadProgress testID="history-loading" text={S.history_loading} />;
  } else if (controller.loadState === 'failed') {
    content = <LoadFailed testID="history-failed" text={S.history_failed} onRetry={() => void state.handleFetchTransactions()} />;
  } else {
    // The same array feeds the chart and the list, so a position the chart passes to onMonth is a
    // valid index here. An empty array reaches this branch only after idle, loading and failed
    // have been ruled out.
    const groups = controller.groups;
    content =
      groups.length > 0 ? (
        <FlatList
          testID="history-list"
          ref={scroll.ref}
          onScrollToIndexFailed={scroll.onScrollToIndexFailed}
          ListHeaderComponent={<HistoryChart groups={groups} onMonth={scroll.onMonth} />}
          // Keyboard users on the web must be able to scroll the list.
          focusable
          data={groups}
          keyExtractor={(_, i) => String(i)}
          bounces
          overScrollMode="always"
          // The last card clears the central button when scrolled to the end, at any window height.
          contentContainerStyle={{ paddingHorizontal: s.w(16), paddingTop: s.h(16), paddingBottom: TAB_BAR_REACH }}
          renderItem={({ item, index }) => (
            <Historycard
              testID={`history-card-${index}`}
              title={item.name}
              amountText={amountText(item.amount, item.currency.sign)}
              dateTime={item.date}
              negative={item.amount < 0}
            />
          )}
        />
      ) : (
        <View style={styles.centre}>
          <AppText testID="history-empty" style={[styles.empty, { fontSize: s.sp(16) }]}>
            {S.no_transaction}
          </AppText>
        </View>
      );
  }
  return (
    <View testID="HistoryScreen" style={[styles.page, { paddingBottom: s.h(83) }]}>
      {content}
    </View>
  );
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { color: colors.darkGrey, textAlign: 'center' },
});
