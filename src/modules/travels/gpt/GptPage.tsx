/*
 * Draws the travel assistant as a chat whose whole course is kept in a controller. The page
 * subscribes to the controller's snapshot, and its flags decide which bubbles and buttons appear;
 * taps and typing go back as controller calls, and the next snapshot redraws the page. The path
 * runs from the region field to the choice between customising and trusting, then through
 * categories and move type when customising, and ends in a loader or a failure with a retry. Field
 * focus is the only state held in the components themselves.
 */
import './gpt.css';

import { IonIcon, IonSpinner } from '@ionic/react';
import { locateOutline, locationOutline } from 'ionicons/icons';
import { type CSSProperties, type ReactNode, useEffect, useState, useSyncExternalStore } from 'react';

import { PageFrame } from '@/components/pageFrame';
import { usePage } from '@/core/navigator';
import { colors } from '@/theme/tokens';

import { defaultGptDeps, GptController, type GptDeps, type GptState } from './gptController';
import { failureText, moveTypes, userBubbleText } from './gptRequests';

const title = 'Ассистент путешественника';

/**
 * The value is in milliseconds: 850 becomes "850ms". It only postpones the CSS animation; the
 * element is in the page from the first render.
 */
function delay(ms: number): CSSProperties {
  return { animationDelay: `${ms}ms` };
}

/** Keeps the focus where it is: a tap on these controls must not close the field's keyboard. */
const keepFocus = (ev: { preventDefault(): void }) => ev.preventDefault();

function AssistantBubble({ children, delayMs }: { children: ReactNode; delayMs: number }) {
  return (
    <div className="gpt-bubble gpt-bubble-assistant gpt-slide-left" style={delay(delayMs)}>
      {children}
    </div>
  );
}

/**
 * A dimmed button is not a disabled one: it is announced as disabled but still calls onTap, so the
 * handler must cope with taps made while dimmed. The same holds for busy, which swaps the icon for
 * a spinner and leaves the label and the tap handler in place.
 */
interface AssistantButtonProps {
  label: string;
  dimmed: boolean;
  onTap: () => void;
  busy?: boolean;
  className?: string;
  style?: CSSProperties;
}

function AssistantButton({ label, dimmed, onTap, busy, className, style }: AssistantButtonProps) {
  return (
    <button
      type="button"
      className={`gpt-button ${className ?? ''}`}
      style={style}
      data-dimmed={dimmed}
      aria-disabled={dimmed || undefined}
      aria-busy={busy || undefined}
      onClick={onTap}
    >
      {busy ? (
        <IonSpinner name="crescent" style={{ width: 25, height: 25, color: colors.background }} />
      ) : (
        <span className="gpt-icon gpt-pulse" aria-hidden="true" />
      )}
      {label}
    </button>
  );
}

/**
 * The order matters: a position in use takes the accent colour first, and only then does
 * availability choose between the normal and the grey colour.
 */
function ownPositionColor(s: GptState): string {
  if (s.useMyLocation) return colors.accent;
  if (s.locationAvailable) return colors.text;
  return colors.greyDark;
}

/**
 * The text lives in the controller, so each keystroke goes through typeRegion and returns in the
 * snapshot. The position button, like the generate button, stays tappable while marked as
 * disabled, which leaves the decision to the controller. Suggestion keys include the index because
 * two results may carry the same text.
 */
function RegionInput({ controller, s }: { controller: GptController; s: GptState }) {
  // Kept here because it only affects the look: the label floats while the field has focus or
  // holds text, so it does not cover a typed region.
  const [focused, setFocused] = useState(false);
  return (
    <>
      <div className="gpt-fade" style={delay(s.fadeInDelay)}>
        <div className="gpt-field" data-focused={focused} data-floated={focused || s.region !== ''}>
          <IonIcon icon={locationOutline} className="gpt-field-icon" aria-hidden="true" />
          <label htmlFor="gpt-region">Регион</label>
          <input
            id="gpt-region"
            type="text"
            autoComplete="off"
            value={s.region}
            onChange={(ev) => controller.typeRegion(ev.target.value)}
            onFocus={() => setFocused(true)}
            onBlur={() => {
              setFocused(false);
              // Pressing a suggestion or the position button does not lead here, because keepFocus
              // cancels the default of their mouse-down and the field stays focused. Without that,
              // the blur would reach the controller before the click that picks a suggestion.
              controller.regionBlurred();
            }}
          />
          <button
            type="button"
            className="gpt-own"
            aria-label="Рядом со мной"
            aria-pressed={s.useMyLocation}
            aria-disabled={!s.locationAvailable || undefined}
            data-searching={s.locationPending}
            style={{ color: ownPositionColor(s) }}
            onMouseDown={keepFocus}
            onClick={() => controller.toggleOwnPosition()}
          >
            <IonIcon icon={locateOutline} aria-hidden="true" />
          </button>
        </div>
      </div>
      {s.suggestions.length > 0 && (
        <div className="gpt-suggestions gpt-fade" role="listbox" aria-label="Подсказки" onMouseDown={keepFocus}>
          {s.suggestions.map((item, i) => (
            <button
              key={`${i}-${item.searchResultText}`}
              type="button"
              role="option"
              aria-selected={false}
              className="gpt-suggestion"
              onClick={() => controller.pickSuggestion(item)}
            >
              <IonIcon icon={locationOutline} aria-hidden="true" style={{ flex: 'none', color: colors.greyDark }} />
              <span>{item.searchResultText}</span>
            </button>
          ))}
        </div>
      )}
      <AssistantButton
        label="Сгенерировать путешествие"
        dimmed={controller.checkDisabled()}
        busy={s.categoriesLoading}
        className="gpt-fade"
        style={delay(s.fadeInDelay)}
        onTap={() => void controller.generate()}
      />
    </>
  );
}

/**
 * Steps pile up instead of replacing each other: earlier bubbles stay visible and tappable, and
 * only the button that led onward disappears once its step is passed. "Довериться" shows as
 * pressed only after generation started without customising, so the two choices are not marked
 * together. Categories are toggled by index, which keeps entries with equal names apart. The
 * loader gives way to the failure bubble as soon as generationFailed is set, and the retry button
 * fades in at 1350 ms, after the bubble's 500 ms.
 */
function Chat({ controller, s }: { controller: GptController; s: GptState }) {
  // Read once per render and shared by the "Далее" and "Поехали!" buttons; the retry button
  // ignores it and is not dimmed.
  const dimmed = controller.checkDisabled();
  return (
    <>
      <div className="gpt-bubble gpt-bubble-user gpt-slide-right">{userBubbleText(s)}</div>
      {s.categories.length > 0 && (
        <AssistantBubble delayMs={850}>
          <p>Хотите настроить маршрут сами или полностью доверитесь ассистенту?</p>
          <div className="gpt-choice-row">
            <button
              type="button"
              className="gpt-choice"
              aria-pressed={s.customizeRoute}
              onClick={() => controller.customize()}
            >
              Настроить
            </button>
            <button
              type="button"
              className="gpt-choice"
              aria-pressed={s.generationStarted && !s.customizeRoute}
              onClick={() => controller.trust()}
            >
              Довериться
            </button>
          </div>
        </AssistantBubble>
      )}
      {s.categoriesStep && (
        <>
          <AssistantBubble delayMs={500}>
            <p>Выберите интересующие вас категории:</p>
            <div className="gpt-chips">
              {s.categories.map((c, i) => (
                <button
                  key={`${i}-${c.name}`}
                  type="button"
                  className="gpt-chip"
                  aria-pressed={c.selected}
                  onClick={() => controller.toggleCategory(i)}
                >
                  {c.name}
                </button>
              ))}
            </div>
          </AssistantBubble>
          {!s.moveTypeStep && (
            <AssistantButton
              label="Далее"
              dimmed={dimmed}
              className="gpt-slide-left"
              style={delay(500)}
              onTap={() => controller.confirmCategories()}
            />
          )}
        </>
      )}
      {s.moveTypeStep && (
        <>
          <AssistantBubble delayMs={500}>
            <p>Выберите тип передвижения:</p>
            <div className="gpt-chips">
              {moveTypes.map((m) => (
                <button
                  key={m.value}
                  type="button"
                  className="gpt-chip gpt-move"
                  aria-pressed={s.moveType === m.value}
                  onClick={() => controller.chooseMoveType(m.value)}
                >
                  {m.label}
                </button>
              ))}
            </div>
          </AssistantBubble>
          {!s.generationStarted && (
            <AssistantButton
              label="Поехали!"
              dimmed={dimmed}
              className="gpt-slide-left"
              style={delay(500)}
              onTap={() => void controller.startDefaultCreateAiRoute()}
            />
          )}
        </>
      )}
      {s.generationStarted && !s.generationFailed && (
        <div className="gpt-loader gpt-fade" style={delay(500)} role="status">
          <span className="gpt-icon" aria-hidden="true" />
          <span>{s.loaderLabel}</span>
        </div>
      )}
      {s.generationFailed && (
        <>
          <AssistantBubble delayMs={500}>
            <p>{failureText(s)}</p>
          </AssistantBubble>
          <AssistantButton
            label="Попробовать еще раз"
            dimmed={false}
            className="gpt-fade"
            style={delay(1350)}
            onTap={() => controller.retry()}
          />
        </>
      )}
    </>
  );
}

/** The travel assistant: a chat that asks for a region and has the server generate a travel. */
export function GptPage({ deps }: { deps?: GptDeps } = {}) {
  const page = usePage();
  // The initializer runs for the first render only, so the controller and its chat survive
  // redraws, and a later change of deps has no effect. Without given deps, the defaults receive a
  // callback that leaves this page.
  const [controller] = useState(() => new GptController(deps ?? defaultGptDeps(() => page.pop())));
  // Both methods are passed without their object, so they must not rely on the caller for "this".
  // getSnapshot has to return the same object until the state changes; a new one on every call
  // would make React redraw endlessly.
  const s = useSyncExternalStore(controller.subscribe, controller.getSnapshot);

  // Ties the controller's work to the page's time on screen. React's Strict Mode runs mount,
  // dispose and mount again on the same controller during development, so dispose must leave it
  // able to start again.
  useEffect(() => {
    controller.mount();
    return () => controller.dispose();
  }, [controller]);

  // The greeting stays on top throughout, while inputStep and chatStep are separate flags: the
  // controller decides whether the field, the chat or both follow it.
  return (
    <PageFrame title={title} onBack={() => page.pop()} className="gpt-page" bodyClassName="gpt-scroll">
      <div className="gpt-column">
        <AssistantBubble delayMs={500}>
          <p>Привет!</p>
          <p>Я помощник KuvoAssistant, могу я узнать ваш предполагаемый регион для путешествия?</p>
        </AssistantBubble>
        {s.inputStep && <RegionInput controller={controller} s={s} />}
        {s.chatStep && <Chat controller={controller} s={s} />}
      </div>
    </PageFrame>
  );
}
