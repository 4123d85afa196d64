// Screen-reader names and other texts that are not part of the message catalogue.
// They follow the catalogue's locale; Russian stands in for any language but Uzbek.
import { getDefaultLocale } from './intl/messages_all';

const labelsRu = {
  back: 'Назад',
  close: 'Закрыть',
  banner: 'Акция',
  qrCode: 'QR-код',
  homeTab: 'Главная',
  image: 'Изображение',
  loading: 'Загрузка',
};

export type Labels = Readonly<Record<keyof typeof labelsRu, string>>;

const labelsUz: Labels = {
  back: 'Orqaga',
  close: 'Yopish',
  banner: 'Aksiya',
  qrCode: 'QR kod',
  homeTab: 'Bosh sahifa',
  image: 'Rasm',
  loading: 'Yuklanmoqda',
};

/** The labels of the locale the catalogue is in now. */
export function currentLabels(): Labels {
  return getDefaultLocale().split('_')[0] === 'uz' ? labelsUz : labelsRu;
}

/** The labels for a view; an observer view re-renders when the locale changes. */
export function useLabels(): Labels {
  return currentLabels();
}
