/** The content server's lists on the home screen: the carousel's banners and the delivery services. */
import type { AxiosInstance } from 'axios';
import { makeAutoObservable, runInAction } from 'mobx';
import { settings } from '../config/settings';
import { MessageException } from '../core/exceptions';
import { hasBody, jsonList, jsonObject, optionalText } from '../core/json';
import { errorText, log } from '../core/log';
import { isOk, getData } from '../core/request_handlers';
import { wait } from '../core/wait';

export class DeliveryItem {
  constructor(
    readonly name: string,
    readonly image: string,
    readonly appStoreLink: string,
    readonly googlePlayLink: string,
  ) {}

  /**
   * A wrong type in a field throws, so one bad entry rejects the whole list being mapped. An
   * absent or null text becomes '' instead: { name: 'Bare' } gives an item with three empty
   * fields.
   */
  static fromJson(value: unknown): DeliveryItem {
    const json = jsonObject(value, 'a service entry');
    // Not kept, but a wrong type still fails the list.
    optionalText(json, 'app_scheme');
    return new DeliveryItem(
      optionalText(json, 'name'),
      optionalText(json, 'image'),
      optionalText(json, 'app_store_link'),
      optionalText(json, 'google_play_link'),
    );
  }
}

export class CarouselItem {
  constructor(
    readonly newsPhotoApp: string,
    readonly carouselUrl: string,
  ) {}

  /**
   * Both texts default to '' when absent. An entry without an image still parses here and is
   * dropped later by _loadCarousel; one without a link is kept.
   */
  static fromJson(value: unknown): CarouselItem {
    const json = jsonObject(value, 'a carousel entry');
    return new CarouselItem(optionalText(json, 'news_photo_app'), optionalText(json, 'carousel_url'));
  }
}

export class ContentController {
  carouselItems: CarouselItem[] = [];
  deliveryItems: DeliveryItem[] = [];
  isCarouselLoading = false;
  /**
   * Set by a successful load, and nothing in this class resets it, so even an empty list counts as
   * loaded and is not asked for again.
   */
  isCarouselLoaded = false;
  /** The last load got no list (as opposed to an empty one): the view shows no "no products". */
  isCarouselFailed = false;

  /** The carousel load under way; a call meanwhile joins it. */
  private carouselLoad: Promise<void> | null = null;

  constructor(private readonly client: AxiosInstance) {
    makeAutoObservable<this, 'client' | 'carouselLoad'>(this, { client: false, carouselLoad: false });
  }

  /**
   * Does not reject: a refused or bodiless answer and a thrown parse error both end in a log line,
   * with deliveryItems left as it was. The list is replaced only after every entry has parsed.
   */
  async getDeliveryAppdata(): Promise<void> {
    try {
      const answer = await getData(this.client, settings.contentUrl + '/services/services-get/');
      if (answer.kind === 'answered' && isOk(answer) && hasBody(answer.data)) {
        const items = jsonList(answer.data, 'the services answer').map((e) => DeliveryItem.fromJson(e));
        for (const item of items) {
          log(
            'Service: ' +
              item.name +
              ', Image: ' +
              item.image +
              ', AppStoreLink: ' +
              item.appStoreLink +
              ', GooglePlayLink: ' +
              item.googlePlayLink,
          );
        }
        runInAction(() => {
          this.deliveryItems = items;
        });
      } else {
        log('Ошибка при загрузке данных службы доставки.');
      }
    } catch (e) {
      log('Не удалось получить данные службы доставки: ' + errorText(e));
    }
  }

  /**
   * Overlapping callers share one promise, and so one request and one outcome. The finally
   * callback clears it after success and failure alike, which lets a failed load be tried again;
   * once loaded, calls return at once.
   */
  getCarouselListData(): Promise<void> {
    if (this.isCarouselLoaded) return Promise.resolve();
    this.carouselLoad ??= this._loadCarousel().finally(() => {
      this.carouselLoad = null;
    });
    return this.carouselLoad;
  }

  private async _loadCarousel(): Promise<void> {
    runInAction(() => {
      this.isCarouselLoading = true;
    });
    try {
      // The loading flag is set before this first await, so the view sees it as soon as the call
      // returns its promise.
      await wait(1000);
      const answer = await getData(this.client, settings.contentUrl + '/carousel/carousel-get/');
      if (answer.kind !== 'answered' || !isOk(answer) || !hasBody(answer.data)) {
        throw new MessageException('fail_carousel');
      }
      const items = jsonList(answer.data, 'the carousel answer')
        .map((e) => CarouselItem.fromJson(e))
        .filter((item) => item.newsPhotoApp !== '');
      runInAction(() => {
        this.carouselItems = items;
        this.isCarouselLoaded = true;
        this.isCarouselFailed = false;
      });
      for (const item of items) log('news_photo_app: ' + item.newsPhotoApp + ', carousel_url: ' + item.carouselUrl);
    } catch (e) {
      // carouselItems keeps its former content. The failed flag is cleared only by a later
      // success, so it stays true while a retry is running.
      runInAction(() => {
        this.isCarouselFailed = true;
      });
      throw e;
    } finally {
      runInAction(() => {
        this.isCarouselLoading = false;
      });
    }
  }
}
