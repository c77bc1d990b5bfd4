// Stand-in until the shared search fields land; same surface.
import { colors, fontFamily } from '@/theme/tokens';

import { type TextController, useControllerText } from './textController';

export interface CommonSearchInputCustomProps {
  label: string;
  onChanged: (text: string) => void;
  controller: TextController;
}

export function CommonSearchInputCustom({ label, onChanged, controller }: CommonSearchInputCustomProps) {
  const text = useControllerText(controller);
  return (
    <input
      type="text"
      aria-label={label}
      placeholder={label}
      value={text}
      onChange={(ev) => {
        controller.text = ev.target.value;
        onChanged(ev.target.value);
      }}
      style={{
        boxSizing: 'border-box',
        width: '100%',
        height: 56,
        border: 'none',
        borderRadius: 25,
        padding: '0 20px',
        background: colors.greyLight,
        fontFamily,
        fontSize: 16,
      }}
    />
  );
}
