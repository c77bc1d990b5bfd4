import { IonIcon } from '@ionic/react';
import { bicycle, bus, car, rocket, trailSign, walk } from 'ionicons/icons';

import { travelTypes } from '@/services/records';
import { colors } from '@/theme/tokens';

const icons: Record<string, string> = {
  'Пеший поход': walk,
  'Поход в горы': trailSign,
  'Автомобильный тур': car,
  'Автобусный тур': bus,
  'Велосипедный тур': bicycle,
  'Смешанный тур': rocket,
};

/**
 * The pictogram of a travel type, by its name or number; nothing for an
 * unknown one. `light` draws it on a dark picture (a card's cover).
 */
export function TravelTypeIcon({ type, light = false }: { type: string | number; light?: boolean }) {
  const name = typeof type === 'number' ? (travelTypes.find((t) => t.id === type)?.name ?? '') : type;
  if (name === '4x4 тур') {
    const file = light ? '4x4.svg' : '4x4_black.svg';
    return <img src={`${import.meta.env.BASE_URL}assets/travels/type/${file}`} alt="" width={14} height={16} />;
  }
  const icon = icons[name];
  return icon ? (
    <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 16, color: light ? colors.background : colors.text }} />
  ) : null;
}
