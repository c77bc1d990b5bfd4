// The app's release history, newest first. Texts stand as the releases wrote them.

export type NoteKind = 'fixed' | 'improved' | 'added';

/**
 * One block of the history: a title, a line for the product stage and the notes. All three fields
 * are required, so an entry that lacks one does not compile, but an empty notes list would.
 */
export interface Release {
  /**
   * The full text with the word in front, such as "Версия 0.3.11", not a bare number. It can't be
   * ordered by plain text comparison: "0.3.9" would count as later than "0.3.11", because "9" is
   * greater than "1". The versions differ from entry to entry, so this is the one field that tells
   * releases apart; the stage text repeats.
   */
  version: string;
  /**
   * In the present data the text starts with "Выпуск" for the release that opens a stage (0.1.0,
   * 0.2.0, 0.3.0, 0.4.0) and with "Расширение" for the ones that follow within it, such as 0.3.1
   * to 0.3.11. The type allows any string, so this pattern is kept by hand.
   */
  stage: string;
  /**
   * A kind may occur several times or not at all: 0.2.1 has two fixes and no additions, 0.1.0 a
   * single addition. The entries below list fixes first, then improvements, then additions, an
   * order the type does not enforce. Neither field identifies a note, since kinds repeat within a
   * release and texts such as "Улучшен UI" repeat between releases. The readonly mark covers the
   * array, not the fields of the notes in it.
   */
  notes: readonly { kind: NoteKind; text: string }[];
}

/**
 * Label and colour for each kind of note: a note with kind "fixed" leads to "Исправлено" and
 * #475569. The Record type demands an entry for every member of NoteKind, so a new kind does not
 * compile until it has a label and a colour here, and a lookup by a note's kind has no undefined
 * case to handle. Its keys must stay the same as the kind values used in the notes.
 */
export const noteKinds: Record<NoteKind, { text: string; color: string }> = {
  fixed: { text: 'Исправлено', color: '#475569' },
  improved: { text: 'Улучшено', color: '#9333EA' },
  added: { text: 'Добавлено', color: '#EC4899' },
};

/**
 * The order is the order of writing; nothing here sorts, so a new release goes in at the top. The
 * help dialog has its own literal "Версия 0.4.0" on the button that leads to the release notes,
 * and does not read it from the first entry, so the two texts have to be changed together. The
 * readonly array type makes push or an in-place sort a compile error; code that needs another
 * order has to work on a copy.
 */
export const releases: readonly Release[] = [
  {
    version: 'Версия 0.4.0',
    stage: 'Выпуск Release Candidate версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшен UI' },
      { kind: 'improved', text: 'Улучшен KuvoAssistant' },
    ],
  },
  {
    version: 'Версия 0.3.11',
    stage: 'Расширение функциональностей Beta версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшен UI' },
      { kind: 'improved', text: 'Улучшен KuvoAssistant' },
      { kind: 'added', text: 'Добавлена система навигации по маршруту' },
    ],
  },
  {
    version: 'Версия 0.3.10',
    stage: 'Расширение функциональностей Beta версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшен UI' },
    ],
  },
  {
    version: 'Версия 0.3.9',
    stage: 'Расширение функциональностей Beta версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшен UI' },
    ],
  },
  {
    version: 'Версия 0.3.8',
    stage: 'Расширение функциональностей Beta версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшен UI' },
      {
        kind: 'added',
        text: 'В KuvoAssistant добавлена возможность генерировать маршрут основываясь на текущее местоположение',
      },
    ],
  },
  {
    version: 'Версия 0.3.7',
    stage: 'Расширение функциональностей Beta версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшен UI' },
      { kind: 'improved', text: 'Улучшен KuvoAssistant' },
    ],
  },
  {
    version: 'Версия 0.3.6',
    stage: 'Расширение функциональностей Beta версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшен UI' },
      { kind: 'improved', text: 'Улучшен KuvoAssistant' },
      { kind: 'added', text: 'Добавлены новые слои карты' },
    ],
  },
  {
    version: 'Версия 0.3.5',
    stage: 'Расширение функциональностей Beta версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшен UI' },
      { kind: 'added', text: 'Добавлены новые слои карты' },
      { kind: 'added', text: 'Добавлена кластеризация меток на карте' },
      { kind: 'added', text: 'Добавлен ассистент путешественника KuvoAssistant' },
    ],
  },
  {
    version: 'Версия 0.3.4',
    stage: 'Расширение функциональностей Beta версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшен UI' },
      { kind: 'added', text: 'Добавлен новый фильтр "По умолчанию" для поиска путешествий' },
    ],
  },
  {
    version: 'Версия 0.3.3',
    stage: 'Расширение функциональностей Beta версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшен UI' },
      { kind: 'added', text: 'Добавлен новый фильтр по рейтингу автора путешествия' },
      { kind: 'added', text: 'Добавлена возможность очистить корзину целиком' },
    ],
  },
  {
    version: 'Версия 0.3.2',
    stage: 'Расширение функциональностей Beta версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшен UI' },
      { kind: 'improved', text: 'Переработаны слои карты' },
      { kind: 'improved', text: 'Переработана карточка путешествия' },
      { kind: 'added', text: 'Добавлена галерея путешествия' },
      { kind: 'added', text: 'Добавлены новые слои карты' },
      { kind: 'added', text: 'Добавлена система рейтинга путешественников' },
    ],
  },
  {
    version: 'Версия 0.3.1',
    stage: 'Расширение функциональностей Beta версии продукта',
    notes: [
      { kind: 'improved', text: 'Улучшен UI' },
      { kind: 'improved', text: 'Расширена система группировки путешествий' },
      { kind: 'added', text: 'Добавлена возможность возобновить путешествие' },
      { kind: 'added', text: 'Добавлена индикация онлайн путешественников' },
      { kind: 'added', text: 'Добавлена новая роль "Редактор" для путешествия' },
    ],
  },
  {
    version: 'Версия 0.3.0',
    stage: 'Выпуск Beta версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлена система подсчета количества путешествий' },
      { kind: 'improved', text: 'Улучшена работа с картой (скорость отрисовки, позиционирование, рассчеты)' },
      { kind: 'improved', text: 'Улучшен UI' },
      { kind: 'added', text: 'Добавлены типы меток' },
    ],
  },
  {
    version: 'Версия 0.2.3',
    stage: 'Расширение функциональностей Alpha версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'added', text: 'Добавлена возможность прикреплять ссылку на телеграм канал для путешествия' },
      { kind: 'added', text: 'Добавлена возможность поделиться путешествием' },
    ],
  },
  {
    version: 'Версия 0.2.2',
    stage: 'Расширение функциональностей Alpha версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшен UI' },
      { kind: 'added', text: 'Добавлен поиск участников в "Настройках путешествия"' },
    ],
  },
  {
    version: 'Версия 0.2.1',
    stage: 'Расширение функциональностей Alpha версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлен формат дат' },
      { kind: 'fixed', text: 'Исправлен ряд UI проблем' },
      { kind: 'improved', text: 'Улучшена работа с картой (скорость отрисовки, позиционирование, рассчеты)' },
    ],
  },
  {
    version: 'Версия 0.2.0',
    stage: 'Выпуск Alpha версии продукта',
    notes: [
      { kind: 'fixed', text: 'Исправлена логика работы "Подписчиков" и "Подписок"' },
      { kind: 'improved', text: 'Улучшена работа с картой (скорость отрисовки, позиционирование, рассчеты)' },
      { kind: 'improved', text: 'Улучшен поиск для страницы "Поиск путешествий" (добавлены фильтры)' },
      { kind: 'improved', text: 'Обновлен дизайн основого меню' },
      { kind: 'improved', text: 'Обновлен дизайн "Настройки путешествия"' },
      { kind: 'improved', text: 'Обновлен дизайн "Детали отрезка"' },
      { kind: 'improved', text: 'Обновлен дизайн "Профиль пользователя"' },
      { kind: 'added', text: 'Добавлена возможность просматривать чужой профиль' },
      { kind: 'added', text: 'Добавлен предпросмотр путешествия для страницы "Поиск путешествий"' },
      { kind: 'added', text: 'Добавлено описание путешествия' },
    ],
  },
  {
    version: 'Версия 0.1.0',
    stage: 'Выпуск Pre-alpha версии продукта',
    notes: [{ kind: 'added', text: 'Выпуск Pre-alpha версии продукта' }],
  },
];
