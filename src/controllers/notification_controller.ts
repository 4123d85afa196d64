import type { AxiosInstance } from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { MessageException } from '../core/exceptions';
import { isJsonObject, jsonList, jsonObject, requiredText } from '../core/json';
import type { LoadState } from '../core/load_state';
import { errorText, log } from '../core/log';
import { isOk, getData, postData } from '../core/request_handlers';
import { session } from '../core/session';

export type NotificationMessage = Record<string, unknown>;

/** The store's messages to the customer: the list, and one message's subject and HTML text. */
const MESSAGES_ASKED = 50;

export class NotificationController {
  notifications: NotificationMessage[] = [];
  subject = '';
  text = '';
  listState: LoadState = 'idle';
  detailState: LoadState = 'idle';
  /** The message that subject and text belong to. */
  detailId: string | null = null;
  /** Only the latest list load writes: one the customer gave up on may answer (or fail) long after. */
  private listRun = 0;

  constructor(
    readonly baseUrl: string,
    readonly client: AxiosInstance,
  ) {
    makeAutoObservable<this, 'listRun'>(this, { baseUrl: false, client: false, listRun: false });
  }

  /** Runs at registration: another customer (or none) sees nothing of this one. */
  onInit(): void {
    session.onCustomerChange(() => this.clearCustomer());
  }

  /** The loading marks go too: the next customer's screens must not wait on this one's requests. */
  clearCustomer(): void {
    this.notifications = [];
    this.subject = '';
    this.text = '';
    this.listState = 'idle';
    this.detailState = 'idle';
    this.detailId = null;
  }

  async getNotificationsList(): Promise<void> {
    const id = session.id;
    const run = ++this.listRun;
    const current = () => session.isCurrent(id) && run === this.listRun;
    this.listState = 'loading';
    try {
      const answer = await postData(this.client, { Skip: 0, Count: MESSAGES_ASKED, SelectType: 'All' }, this.baseUrl + '/api/messages');
      // An ended session's list (or its failure) is nobody's: it writes nothing.
      if (!current()) return;
      const list = answer.kind !== 'answered' ? [] : jsonList(jsonObject(answer.data, 'message list').messages ?? [], '"messages"');
      // A back-end that sends more than was asked for does not get to fill the memory.
      const messages = list.filter(isJsonObject).slice(0, MESSAGES_ASKED);
      // No answer or an error status still empties the list quietly, but it is no empty inbox.
      const answered = answer.kind === 'answered' && isOk(answer);
      runInAction(() => {
        this.notifications = messages;
        this.listState = answered ? 'loaded' : 'failed';
      });
    } catch (e) {
      if (!current()) return;
      log('getNotificationsList failed: ' + errorText(e));
      runInAction(() => {
        this.notifications = [];
        this.listState = 'failed';
      });
      throw new MessageException('notifications_failed');
    }
  }

  async getNotification(id: string): Promise<void> {
    const sessionId = session.id;
    this.detailId = id;
    this.detailState = 'loading';
    try {
      const answer = await getData(this.client, this.baseUrl + '/api/messages/' + encodeURIComponent(id));
      if (!session.isCurrent(sessionId)) return;
      if (answer.kind !== 'answered') throw new Error('no answer');
      const body = jsonObject(answer.data, 'message');
      const subject = requiredText(body, 'subject');
      runInAction(() => {
        this.subject = subject;
      });
      const text = requiredText(body, 'text');
      runInAction(() => {
        this.text = text;
        if (this.detailId === id) this.detailState = 'loaded';
      });
    } catch (e) {
      if (!session.isCurrent(sessionId)) return;
      log('getNotification failed: ' + errorText(e));
      runInAction(() => {
        this.subject = '';
        if (this.detailId === id) this.detailState = 'failed';
      });
      throw new MessageException('fail_notification');
    }
  }
}
