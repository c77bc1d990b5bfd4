/*
 * Draws the tool buttons that float over the map, each at a fixed spot. FloatingButtons asks the
 * panel rules which tools are visible and which are highlighted, then draws a Tile for each
 * visible one. It keeps no state: the look follows from the props, and taps go straight to the
 * caller's callbacks.
 */
import { IonIcon } from '@ionic/react';
import { cameraOutline, expandOutline, layers, locate } from 'ionicons/icons';
import type { CSSProperties } from 'react';

import { colors } from '@/theme/tokens';

import {
  type FloatingButton,
  type FloatingState,
  markerDisplayHighlighted,
  type MarkerSourceFlags,
  navigationHighlighted,
  visibleFloatingButtons,
} from './panelRules';

/**
 * Extending both rule types lets the whole props object be handed to the panel rules as it is. A
 * new field in either type therefore becomes a prop the caller must supply.
 */
export interface FloatingButtonsProps extends FloatingState, MarkerSourceFlags {
  isNavigating: boolean;
  onLayers: () => void;
  onMarkerDisplay: () => void;
  onFitRoute: () => void;
  onMyLocation: () => void;
  onNavigation: () => void;
}

// the navigation arrow is drawn turned by this many radians
const arrowTurn = 0.8078381109230897;

function Tile(props: {
  label: string;
  /**
   * A string is an Ionicons icon; the object form selects the inline navigation arrow, either
   * filled or outlined.
   */
  icon: string | { filled: boolean };
  /**
   * Size of the drawing in pixels; the button around it stays 45 by 45.
   */
  size: number;
  /**
   * Sets both the accent background and aria-pressed, so colour and the announced state cannot
   * differ.
   */
  pink: boolean;
  /**
   * Spread before the size and zIndex in the style, so it can move the tile but not resize it.
   */
  place: CSSProperties;
  /**
   * Radians, used by the inline arrow only; a string icon ignores it.
   */
  turn?: number;
  onPress: () => void;
}) {
  const { label, icon, size, pink, place, turn, onPress } = props;
  return (
    <button
      type="button"
      aria-label={label}
      aria-pressed={pink}
      className="kuvo-ink"
      onClick={onPress}
      style={{
        position: 'absolute',
        ...place,
        zIndex: 2,
        width: 45,
        height: 45,
        padding: 0,
        border: 'none',
        borderRadius: 7,
        background: pink ? colors.accent : colors.greyDark,
        display: 'grid',
        placeItems: 'center',
        boxShadow: '0 1px 3px rgba(15, 23, 42, 0.25)',
        cursor: 'pointer',
      }}
    >
      {typeof icon === 'string' ? (
        <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: size, color: colors.background }} />
      ) : (
        // an upright arrow, turned as the phone app draws it
        <svg
          width={size}
          height={size}
          viewBox="0 0 24 24"
          aria-hidden="true"
          style={{ transform: `rotate(${turn ?? 0}rad)` }}
        >
          <path
            d="M12 2L4.5 20.29l.71.71L12 18l6.79 3 .71-.71z"
            fill={icon.filled ? colors.background : 'none'}
            stroke={colors.background}
            strokeWidth={icon.filled ? 0 : 1.8}
            strokeLinejoin="round"
          />
        </svg>
      )}
    </button>
  );
}

/** The map's floating tools; which show depends on the connection and the panel mode. */
export function FloatingButtons(props: FloatingButtonsProps) {
  const shown = new Set<FloatingButton>(visibleFloatingButtons(props));
  // In this mode the navigation tile moves to the bottom right corner. Otherwise it sits left of
  // the location tile: that one covers 10 to 55 pixels from the right edge, so an offset of 61
  // leaves a gap of 6.
  const following = props.panelMode === 'navigateState';
  return (
    <>
      {shown.has('layers') && (
        <Tile
          label="Слои карты"
          icon={layers}
          size={40}
          pink={props.panelMode === 'mapStyle'}
          place={{ top: 10, right: 10 }}
          onPress={props.onLayers}
        />
      )}
      {shown.has('markerDisplay') && (
        <Tile
          label="Отображение меток"
          icon={cameraOutline}
          size={40}
          pink={markerDisplayHighlighted(props)}
          place={{ top: 60, right: 10 }}
          onPress={props.onMarkerDisplay}
        />
      )}
      {shown.has('fitRoute') && (
        <Tile
          label="Показать маршрут"
          icon={expandOutline}
          size={40}
          pink={false}
          place={{ right: 10, bottom: 170 }}
          onPress={props.onFitRoute}
        />
      )}
      {shown.has('myLocation') && (
        <Tile
          label="Моё местоположение"
          icon={locate}
          size={30}
          pink={false}
          place={{ right: 10, bottom: 120 }}
          onPress={props.onMyLocation}
        />
      )}
      {shown.has('navigation') && (
        <Tile
          label="Навигация"
          icon={{ filled: props.panelMode === 'navigationPreview' }}
          size={40}
          pink={navigationHighlighted(props.panelMode, props.isNavigating)}
          place={following ? { right: 10, bottom: 10 } : { right: 61, bottom: 120 }}
          turn={arrowTurn}
          onPress={props.onNavigation}
        />
      )}
    </>
  );
}
