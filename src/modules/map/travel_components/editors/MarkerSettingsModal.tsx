/*
 * Lets the user choose which marker source the map shows and which marker types pass the filter.
 * The source is local state that is reported through the three callbacks, while the type filter is
 * read from and written to the marker store directly. Rows redraw because their components
 * subscribe to that store. Both kinds of change take effect on tap, so there is no save step;
 * closing reports the chosen source once more, with the closing flag set.
 */
import { IonIcon } from '@ionic/react';
import { chevronDown, chevronForward } from 'ionicons/icons';
import { useState } from 'react';

import { imageSource } from '@/components/cachedImage';
import { CheckBoxBtn } from '@/components/smallElements';
import { usePage } from '@/core/navigator';
import { type MarkerType, type MarkerTypeGroup as Group, markerTypeGroups } from '@/modules/map/markerTypes';
import { MarkerProvider } from '@/provider/markerProvider';
import { getStore, useStore } from '@/provider/store';
import { colors } from '@/theme/tokens';

import { EditorPage } from './editorParts';
import { initialSource, type MarkerSource, tapSource } from './editorRules';

/** Told whether the source is now shown, and whether the page is closing with its cross. */
export type MarkerSourceCallback = (show: boolean, closing: boolean) => void;

/**
 * The three show flags give the starting choice and are read on the first render alone; afterwards
 * the page keeps its own choice and reports changes through the callbacks.
 */
export interface MarkerSettingsModalProps {
  onKuvoMarkers: MarkerSourceCallback;
  showPublicMarkers: boolean;
  onUserMarkers: MarkerSourceCallback;
  showUserMarkers: boolean;
  onTravelMarkers: MarkerSourceCallback;
  showTravelMarkers: boolean;
}

/**
 * The empty string means that no source is chosen. Leaving it out here forces each row and each
 * callback to belong to a real source.
 */
type SourceValue = Exclude<MarkerSource, ''>;

/**
 * The order here is the order on the page.
 */
const sources: readonly { label: string; value: SourceValue }[] = [
  { label: 'KUVO-метки', value: 'kuvoMarkers' },
  { label: 'Мои метки', value: 'userMarkers' },
  { label: 'Метки этого путешествия', value: 'travelMarkers' },
];

const rowStyle = { display: 'flex', alignItems: 'center', gap: 8, minHeight: 48, cursor: 'pointer' } as const;

/**
 * A group's entry in the store has one of two shapes. A group without types is a bare flag, such
 * as { a: true }; a group with types is an object holding one flag per type plus groupSelect, such
 * as { a: { groupSelect: true, b: false } }.
 */
function groupSelected(group: Group): boolean {
  const state = getStore(MarkerProvider).markerTypeState;
  if (group.types.length === 0) return state[group.name] === true;
  const entry = state[group.name];
  // The null check is needed because typeof null is also 'object'. A missing entry counts as not
  // selected.
  return typeof entry === 'object' && entry !== null && entry.groupSelect === true;
}

/**
 * Gives false when the group has no entry or just a bare flag, so a type shows as off until the
 * store holds true under its own name.
 */
function typeSelected(groupName: string, typeName: string): boolean {
  const entry = getStore(MarkerProvider).markerTypeState[groupName];
  return typeof entry === 'object' && entry !== null && entry[typeName] === true;
}

function MarkerTypeGroupChild({ markerType, groupName }: { markerType: MarkerType; groupName: string }) {
  // Called for its subscription; the result is not needed. typeSelected reads through getStore,
  // which does not make the component redraw, so without this line the check box would keep its
  // old state.
  useStore(MarkerProvider);
  const selected = typeSelected(groupName, markerType.name);
  // Sends the opposite of what was last drawn. The row text and the check box share this handler
  // and stand side by side, not nested, so one tap does not toggle twice.
  const toggle = () => getStore(MarkerProvider).changeTypeState(groupName, markerType.name, !selected);
  return (
    <div style={{ ...rowStyle, paddingLeft: 35 }} data-testid="marker-type-row">
      <div role="presentation" onClick={toggle} style={{ display: 'flex', alignItems: 'center', gap: 10, flex: 1 }}>
        <span
          aria-hidden="true"
          style={{
            width: 25,
            height: 25,
            borderRadius: 13,
            background: colors.accent,
            display: 'inline-flex',
            alignItems: 'center',
            justifyContent: 'center',
            overflow: 'hidden',
            flex: 'none',
          }}
        >
          <img src={imageSource(`assets/map/markers/type/${markerType.name}.png`)} alt="" width={25} height={25} />
        </span>
        <span style={{ fontSize: 16 }}>{markerType.title}</span>
      </div>
      <CheckBoxBtn value={selected} onChanged={toggle} label={markerType.title} />
    </div>
  );
}

function MarkerTypeGroup({ group }: { group: Group }) {
  useStore(MarkerProvider);
  // collapsed each time the page opens
  const [expanded, setExpanded] = useState(false);
  // Comes from the group's own flag and is not worked out from its types here; keeping the two in
  // step is up to changeTypeState.
  const selected = groupSelected(group);
  // Decides what a tap on the title does: a group with types opens or folds, a group without them
  // is switched on or off. The check box toggles in both cases.
  const hasTypes = group.types.length > 0;
  // The second argument must match the shape that groupSelected reads: 'groupSelect' for a group
  // that holds an object, '' for one that is a bare flag.
  const toggle = () =>
    hasTypes
      ? getStore(MarkerProvider).changeTypeState(group.name, 'groupSelect', !selected)
      : getStore(MarkerProvider).changeTypeState(group.name, '', !selected);
  return (
    <div>
      <div style={rowStyle} data-testid="marker-group-row">
        <div
          role="button"
          tabIndex={0}
          aria-expanded={hasTypes ? expanded : undefined}
          onClick={() => (hasTypes ? setExpanded((e) => !e) : toggle())}
          style={{ display: 'flex', alignItems: 'center', gap: 8, flex: 1 }}
        >
          {hasTypes && (
            <IonIcon
              icon={expanded ? chevronDown : chevronForward}
              data-testid="group-arrow"
              aria-hidden="true"
              style={{ fontSize: 20, color: colors.text }}
            />
          )}
          <span style={{ fontSize: 16 }}>{group.title}</span>
        </div>
        <CheckBoxBtn value={selected} onChanged={toggle} label={group.title} />
      </div>
      {expanded && group.types.map((t) => <MarkerTypeGroupChild key={t.name} markerType={t} groupName={group.name} />)}
    </div>
  );
}

/** The marker display settings: which source the map shows, and the marker-type filter. */
export function MarkerSettingsModal(props: MarkerSettingsModalProps) {
  const page = usePage();
  const store = useStore(MarkerProvider);
  // If none of the flags leads to a source, the choice can be '' and no radio button is filled.
  const [selectedSource, setSelectedSource] = useState<MarkerSource>(() =>
    initialSource(props.showPublicMarkers, props.showUserMarkers, props.showTravelMarkers),
  );
  // The Record type makes the compiler demand a callback for each source, so a new source cannot
  // be added without one.
  const callbacks: Record<SourceValue, MarkerSourceCallback> = {
    kuvoMarkers: props.onKuvoMarkers,
    userMarkers: props.onUserMarkers,
    travelMarkers: props.onTravelMarkers,
  };
  const showAll = store.markerTypeState.allTypes === true;

  const tap = (row: SourceValue) => {
    // The rule in tapSource decides three things: the new choice, which callback to tell, and
    // whether to show or hide. The callback therefore comes from next.call and not from the tapped
    // row.
    const next = tapSource(selectedSource, row);
    setSelectedSource(next.selected);
    callbacks[next.call](next.show, false);
  };

  const close = () => {
    // The callback for the chosen source hears once more that it is shown, now with closing set to
    // true. With no source chosen, no callback is told and the page just closes.
    if (selectedSource !== '') callbacks[selectedSource](true, true);
    page.pop();
  };

  // The overall switch is stored as a bare flag, like a group without types, hence the empty
  // second argument.
  const toggleAll = () => getStore(MarkerProvider).changeTypeState('allTypes', '', !showAll);

  return (
    <EditorPage title="Настройка отображения меток" titleSize={16} closeSize={26} onClose={close} gap={0}>
      <div role="radiogroup" aria-label="Источник меток" style={{ display: 'flex', flexDirection: 'column', gap: 5 }}>
        {sources.map((s) => {
          // Compares with local state, so the dot moves on tap without waiting for the parent to
          // pass new flags.
          const on = selectedSource === s.value;
          return (
            <div
              key={s.value}
              role="radio"
              aria-checked={on}
              tabIndex={0}
              onClick={() => tap(s.value)}
              style={{ ...rowStyle, justifyContent: 'space-between' }}
            >
              <span style={{ fontSize: 16, color: on ? colors.accent : colors.text }}>{s.label}</span>
              <span
                aria-hidden="true"
                style={{
                  width: 20,
                  height: 20,
                  borderRadius: 10,
                  boxSizing: 'border-box',
                  border: `2px solid ${on ? colors.accent : colors.greyDark}`,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  margin: 14,
                }}
              >
                {on && <span style={{ width: 10, height: 10, borderRadius: 5, background: colors.accent }} />}
              </span>
            </div>
          );
        })}
      </div>
      <hr style={{ border: 'none', borderTop: `1px solid ${colors.greyLight}`, margin: '10px 0' }} />
      <div style={rowStyle}>
        <span role="presentation" onClick={toggleAll} style={{ flex: 1, fontSize: 16 }}>
          Показать все
        </span>
        <CheckBoxBtn value={showAll} onChanged={toggleAll} label="Показать все" />
      </div>
      {markerTypeGroups.map((g) => (
        <MarkerTypeGroup key={g.name} group={g} />
      ))}
    </EditorPage>
  );
}
