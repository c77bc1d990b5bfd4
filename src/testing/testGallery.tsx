/*
 * Renders one scrollable page of titled sections, with buttons, fields, a form and window openers
 * wired to state kept in the page component. Text fields read and write TextController objects
 * created once on mount, while the checkboxes and the switch are driven by React state. Handlers
 * report through a short event line near the top, so an action anywhere on the page can be read
 * back from the DOM. Search, filter, date, photo and image sections come from the sibling module
 * and keep their own state. The scroll-to-top button and the overlay host sit outside the
 * scrolling element, next to it.
 */
import { lockClosedOutline, mailOutline, personOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useState } from 'react';

import { BigButton, FloatingScrollTopBtn, SmallButton } from '@/components/buttons';
import { Form, FormController } from '@/components/form';
import { EmailInput, NumberInput, PasswordInput, TextArea, TextInput, TextInputWithIconReq } from '@/components/inputs';
import { openConfirmModal, openPopupModal, openProcessingModal, openSmallModal } from '@/components/modals';
import { RichTextArea } from '@/components/richTextArea';
import { ScrollController } from '@/components/scrollController';
import { CheckBoxBtn, SkeletonCustomItem, ToogleBtn } from '@/components/smallElements';
import { TextController } from '@/components/textController';
import { closeDialog, OverlayHost } from '@/core/overlay';
import { colors, fontFamily } from '@/theme/tokens';

import { FilterSection, ImagesSection, PhotoSection, RangePickerSection, SearchSection } from './testGalleryShared';

// Test builds only: every shared component in its main states, for browser
// tests and for looking at them. Rendered on its own, so it hosts its windows.

const LONG_TEXT =
  'Маршрут вдоль реки:https://kuvo.ru/travel/1 и чат t.me/kuvo_chat\nВторая строка описания с адресом kuvo.com ' +
  'и словом javascript:alert(1)//x.com, которое остается текстом. ' +
  'Дальше много текста, чтобы показать обрезку на второй строке и многоточие в конце. '.repeat(3);

/**
 * Ten lines, "Строка 1" to "Строка 10", joined by line breaks: the index starts at 0, hence the i
 * + 1. It fills the description field so that the text area is shown with tall content, next to an
 * empty one.
 */
const TEN_LINES = Array.from({ length: 10 }, (_, i) => `Строка ${i + 1}`).join('\n');

/**
 * The title does two jobs: it is the visible heading and the value of data-gallery, which gives a
 * selector such as [data-gallery="Форма"]. Renaming a section therefore changes its selector too.
 * Children are stacked in a column with a 12px gap, so a section that needs things side by side
 * wraps them in a row of its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section
      data-gallery={title}
      style={{ padding: '16px 16px 24px', display: 'flex', flexDirection: 'column', gap: 12 }}
    >
      <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700, color: colors.text }}>{title}</h2>
      {children}
    </section>
  );
}

/**
 * Wraps onto further lines on narrow screens instead of widening the page.
 */
const row: CSSProperties = { display: 'flex', alignItems: 'center', gap: 12, flexWrap: 'wrap' };

/**
 * Takes no props and needs no data from its caller. The root is fixed to the viewport and the
 * inner element scrolls, so it is that element, not the window, that has to be scrolled in a
 * browser test. Link text is shown twice, once cut at 2 lines and once with maxLines of 1e15,
 * which in practice means no limit. The closing list of 30 rows adds height below the other
 * sections, giving the page a long way to scroll.
 */
export default function TestGallery() {
  // The initializer function runs on the first render only, so the same controller survives
  // re-renders. Its ref is attached to the scrolling element and the controller itself is handed
  // to the floating button; both must get this one instance, or the button would work with a
  // controller that has no element.
  const [scroll] = useState(() => new ScrollController());
  // Links the Form with the check button, which stands outside it: the button calls
  // form.validate() on the controller, so no submit event or nesting is needed.
  const [form] = useState(() => new FormController());
  // One object made once, so typed text is not lost when a logged event or a toggle re-renders the
  // page. The starting values choose the states on show: name and emptyName give the same field
  // filled and blank, dates feeds a read-only field, and email starts as "ivan@", which has no
  // domain, so validation has an incomplete address to deal with. person and password start blank
  // in the same form.
  const [c] = useState(() => ({
    name: new TextController('Поход на Эльбрус'),
    dates: new TextController('05.03.2025 - 12.03.2025'),
    emptyName: new TextController(),
    description: new TextController(TEN_LINES),
    emptyDescription: new TextController(),
    places: new TextController('4'),
    person: new TextController(),
    email: new TextController('ivan@'),
    password: new TextController(),
  }));
  // The two checkboxes start in opposite states, so both looks are visible before anything is
  // clicked. Each has its own state and they do not affect each other.
  const [ticked, setTicked] = useState(true);
  const [unticked, setUnticked] = useState(false);
  // The switch is given both onTap, which writes the opposite of the rendered value, and
  // onChanged, which writes the value it receives. Both store a plain value rather than toggling
  // whatever is current.
  const [toggle, setToggle] = useState(true);
  // Shown in the gallery-events paragraph, joined with a middle dot, oldest first.
  const [events, setEvents] = useState<string[]>([]);
  // Keeps the last five events: slice(-4) leaves at most four old ones and the new one goes to the
  // end. With a, b, c, d, e in the list, logging f gives b, c, d, e, f. The updater form works on
  // the latest list, so two events logged before a re-render are both kept. A test must read an
  // event before five later ones push it out.
  const log = (e: string) => setEvents((list) => [...list.slice(-4), e]);

  return (
    <div style={{ position: 'fixed', inset: 0, background: colors.background, fontFamily }}>
      <div ref={scroll.ref} data-testid="gallery-scroll" style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
        <Section title="Кнопки">
          <BigButton text="Войти" onPressed={() => log('Войти')} color={colors.primary} outlined={false} />
          <BigButton
            text="Создать аккаунт"
            onPressed={() => log('Создать аккаунт')}
            color={colors.background}
            outlined
          />
          <div style={row}>
            <SmallButton text="Отмена" onPressed={() => log('Отмена')} color={colors.white} outlined />
            <SmallButton text="Сохранить" onPressed={() => log('Сохранить')} color={colors.primary} outlined={false} />
          </div>
          <p data-testid="gallery-events" style={{ margin: 0, fontSize: 12, color: colors.greyDark }}>
            {events.join(' · ')}
          </p>
        </Section>

        <Section title="Элементы">
          <div style={row}>
            <SkeletonCustomItem height={80} width={80} />
            <div style={{ display: 'flex', flexDirection: 'column', gap: 4 }}>
              <SkeletonCustomItem height={20} width={150} />
              <SkeletonCustomItem height={20} width={120} />
            </div>
          </div>
          <div style={row}>
            <CheckBoxBtn value={ticked} onChanged={() => setTicked(!ticked)} label="Отмечено" />
            <span>Отмечено</span>
            <CheckBoxBtn value={unticked} onChanged={() => setUnticked(!unticked)} label="Не отмечено" />
            <span>Не отмечено</span>
          </div>
          <div style={{ display: 'flex', alignItems: 'center', gap: 8 }}>
            <span style={{ fontSize: 16, color: colors.text }}>Показывать маркеры</span>
            <div style={{ flex: 1 }}>
              <ToogleBtn
                value={toggle}
                onTap={() => setToggle(!toggle)}
                onChanged={setToggle}
                label="Показывать маркеры"
              />
            </div>
          </div>
        </Section>

        <Section title="Поля">
          <TextInput label="Название" controller={c.name} readOnly={false} onTap={() => {}} />
          <TextInput
            label="Временной промежуток"
            controller={c.dates}
            readOnly
            onTap={() => log('Временной промежуток')}
          />
          <TextInput label="Название" controller={c.emptyName} readOnly={false} onTap={() => {}} />
          <div data-testid="area-long">
            <TextArea label="Описание" controller={c.description} onTap={() => {}} />
          </div>
          <div data-testid="area-empty">
            <TextArea label="О себе" controller={c.emptyDescription} onTap={() => {}} />
          </div>
          <NumberInput
            label="Количество свободных мест"
            controller={c.places}
            onEditingComplete={() => log('готово')}
          />
        </Section>

        <Section title="Форма">
          <div style={{ margin: '0 -16px' }}>
            <Form controller={form}>
              <TextInputWithIconReq icon={personOutline} controller={c.person} />
              <EmailInput icon={mailOutline} controller={c.email} />
              <div style={{ padding: '0 20px' }}>
                <PasswordInput icon={lockClosedOutline} label="Пароль" controller={c.password} hidden />
              </div>
            </Form>
          </div>
          <BigButton text="Проверить" onPressed={() => form.validate()} color={colors.primary} outlined={false} />
        </Section>

        <Section title="Текст со ссылками">
          <div data-testid="rich-two-lines">
            <RichTextArea text={LONG_TEXT} maxLines={2} fontSize={14} />
          </div>
          <RichTextArea
            text={'Две строки  с двумя пробелами\nи переносом: https://kuvo.ru'}
            maxLines={1e15}
            fontSize={12}
          />
        </Section>

        <Section title="Окна">
          <BigButton
            text="Вопрос"
            color={colors.primary}
            outlined={false}
            onPressed={() =>
              openSmallModal({
                title: 'Удалить маркер?',
                leftText: 'Отмена',
                leftColor: colors.primary,
                rightText: 'Удалить',
                rightColor: colors.errorText,
                content: <p style={{ margin: 0, fontSize: 14 }}>Маркер и его фото будут удалены.</p>,
                // Cancelling closes the window and logs nothing, so the event line tells the two
                // answers apart.
                onLeft: () => closeDialog('dialog'),
                // Confirming leaves "Удалить" in the event line before the window is closed. No
                // marker is touched; the log entry is the whole effect.
                onRight: () => {
                  log('Удалить');
                  closeDialog('dialog');
                },
              })
            }
          />
          <BigButton
            text="Подсказка"
            color={colors.primary}
            outlined={false}
            onPressed={() =>
              openSmallModal({
                title: 'Как это работает',
                leftText: '',
                leftColor: 'transparent',
                rightText: 'Понятно',
                rightColor: colors.primary,
                content: <p style={{ margin: 0, fontSize: 14 }}>Окно с одной кнопкой.</p>,
                // This variant has a single working button, on the right. The left handler is
                // still passed, as a function that does nothing.
                onLeft: () => {},
                onRight: () => closeDialog('dialog'),
              })
            }
          />
          <BigButton
            text="Описание"
            color={colors.primary}
            outlined={false}
            onPressed={() => openPopupModal({ text: LONG_TEXT, title: 'Описание' })}
          />
          <BigButton
            text="Сохранение"
            color={colors.primary}
            outlined={false}
            onPressed={() => {
              // The returned handle is kept because this window is closed by code, not by a button
              // handler passed in here.
              const handle = openProcessingModal({ title: 'Идет сохранение' });
              // Nothing is really being saved: the timer plays the part of the work and asks the
              // window to close after 3 seconds, which is the time a test has to see it open.
              setTimeout(() => handle.close('dialog'), 3000);
            }}
          />
          <BigButton
            text="Завершить маршрут"
            color={colors.primary}
            outlined={false}
            onPressed={() => openConfirmModal({ onConfirm: () => log('Завершено') })}
          />
        </Section>

        <Section title="Поиск">
          <SearchSection />
        </Section>

        <Section title="Фильтр">
          <FilterSection />
        </Section>

        <Section title="Выбор дат">
          <RangePickerSection />
        </Section>

        <Section title="Фото">
          <PhotoSection />
        </Section>

        <Section title="Изображения">
          <ImagesSection />
        </Section>

        <Section title="Длинный список">
          {Array.from({ length: 30 }, (_, i) => (
            <div key={i} style={{ display: 'flex', gap: 12, alignItems: 'center' }}>
              <SkeletonCustomItem height={40} width={40} />
              <span>Пункт {i + 1}</span>
            </div>
          ))}
        </Section>
      </div>
      <FloatingScrollTopBtn scrollController={scroll} />
      <OverlayHost />
    </div>
  );
}
