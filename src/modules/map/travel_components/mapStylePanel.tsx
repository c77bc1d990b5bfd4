/*
 * Shows the list of map styles as a radio group inside a sliding panel. The rows come from
 * `mapStyleRows`, each is joined with its icon and drawn as one item, and a tap passes the row's
 * value up through `onTap` and `onSelect`. No selection is stored here: the marked radio moves
 * once the parent sends a new `currentStyle`.
 */
import { IonIcon } from '@ionic/react';
import {
  addCircleOutline,
  barChartOutline,
  contrastOutline,
  cubeOutline,
  earthOutline,
  mapOutline,
  navigateOutline,
} from 'ionicons/icons';

import { colors, fontFamily } from '@/theme/tokens';

import { mapStyleRows, type StyleIcon } from './panelRules';
import { DragHandle, PanelClose, PanelList, SlidingPanel } from './slidingPanel';

/**
 * The `Record` type demands an entry for each `StyleIcon`, so a new icon name fails to compile
 * until it is mapped here. The keys are icon names, not style values: seven icons serve nine
 * styles, so some rows share one.
 */
const icons: Record<StyleIcon, string> = {
  streets: addCircleOutline,
  satellite: earthOutline,
  heights: barChartOutline,
  navigation: navigateOutline,
  contrast: contrastOutline,
  threeD: cubeOutline,
  map: mapOutline,
};

export interface MapStyleItemProps {
  icon: string;
  /**
   * Both the visible text and the accessible name of the radio.
   */
  label: string;
  /**
   * The identity of the style: this is compared with `currentStyle` and reported on a tap, while
   * the label is for display.
   */
  value: string;
  currentStyle: string;
  onTap: (value: string) => void;
}

/** One style: icon and label, and a radio that is on for the current style. */
export function MapStyleItem({ icon, label, value, currentStyle, onTap }: MapStyleItemProps) {
  // An exact string match. A `currentStyle` equal to none of the row values leaves all the radios
  // off.
  const on = currentStyle === value;
  // The circle at the right is only drawn and hidden from screen readers, which learn the state
  // from `role="radio"` and `aria-checked`. Both must follow the same `on`, or the picture and the
  // spoken state would differ.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      aria-label={label}
      onClick={() => onTap(value)}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 12,
        width: '100%',
        minHeight: 44,
        padding: 0,
        border: 'none',
        background: 'transparent',
        fontFamily,
        fontSize: 14,
        color: colors.text,
        textAlign: 'left',
        cursor: 'pointer',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 24, color: colors.text, flex: 'none' }} />
      <span style={{ flex: 1 }}>{label}</span>
      <span
        aria-hidden="true"
        style={{
          boxSizing: 'border-box',
          width: 20,
          height: 20,
          borderRadius: 10,
          border: `2px solid ${on ? colors.accent : colors.greyDark}`,
          display: 'grid',
          placeItems: 'center',
          flex: 'none',
        }}
      >
        {on && <span style={{ width: 10, height: 10, borderRadius: 5, background: colors.accent }} />}
      </span>
    </button>
  );
}

export interface MapStylePanelProps {
  onClose: () => void;
  currentStyle: string;
  onSelect: (value: string) => void;
}

/** The nine map styles; choosing one only reports it. */
export function MapStylePanel({ onClose, currentStyle, onSelect }: MapStylePanelProps) {
  // Rows are keyed by label, so two styles must not share one. The list height follows the screen:
  // with 800 for both `h` and `screenHeight`, the open panel is 700 and the list 0.97 * 800 - 205
  // = 571.
  return (
    <SlidingPanel label="Слои карты" collapsedHeight={250} openHeight={(h) => h - 100}>
      {({ isOpen, screenHeight }) => (
        <>
          <DragHandle />
          <div style={{ display: 'flex', alignItems: 'center', padding: '0 10px 0 20px', flex: 'none' }}>
            <h2 style={{ margin: 0, flex: 1, fontSize: 16, fontWeight: 400 }}>Слои карты</h2>
            <PanelClose onClose={onClose} />
          </div>
          <div style={{ height: 1, background: colors.greyDark, flex: 'none' }} />
          <PanelList isOpen={isOpen} height={0.97 * screenHeight - 205}>
            <div
              role="radiogroup"
              aria-label="Стиль карты"
              style={{ display: 'flex', flexDirection: 'column', gap: 5, padding: '5px 20px' }}
            >
              {mapStyleRows().map((row) => (
                <MapStyleItem
                  key={row.label}
                  icon={icons[row.icon]}
                  label={row.label}
                  value={row.value}
                  currentStyle={currentStyle}
                  onTap={onSelect}
                />
              ))}
            </div>
          </PanelList>
        </>
      )}
    </SlidingPanel>
  );
}
