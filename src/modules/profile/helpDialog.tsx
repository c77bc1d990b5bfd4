/*
 * Builds the help dialog and the onboarding cards of the profile, and the outside addresses both
 * lead to. The addresses are made from the shared config at the time of a tap, so a config changed
 * at run time takes effect without a reload. Taps either hand an address to openLink, open the
 * documents or the changelog, or switch the bottom tab through the CommonProvider store. The
 * handlers start these actions and do not wait for them.
 */
import { IonIcon } from '@ionic/react';
import { arrowForward, documentTextOutline, leaf, mailOutline, peopleOutline } from 'ionicons/icons';

import { CachedImage } from '@/components/cachedImage';
import { openSmallModal } from '@/components/modals';
import { config } from '@/config';
import { openDocumentation } from '@/core/documentation';
import { openLink } from '@/core/links';
import { closeDialog } from '@/core/overlay';
import { CommonProvider } from '@/provider/commonProvider';
import { getStore } from '@/provider/store';
import { colors, fontFamily } from '@/theme/tokens';

import { openChangelog } from './ChangelogList';

/** The community chat on the messenger's short-link host. */
export function communityUrl(): string {
  return `https://${config.messengerHost}/${config.communityInvite}`;
}

export function supportMailUrl(): string {
  return `mailto:${encodeURIComponent(config.supportEmail)}`;
}

function webAppUrl(): string {
  // The URL constructor throws on a text that is not an absolute address, such as an empty one or
  // a bare host name.
  try {
    return `https://${new URL(config.webAppUrl).host}`;
  } catch {
    return config.webAppUrl;
  }
}

// Every outside link goes through openLink, which opens only http(s), mailto and the messenger.
export async function openTelegram(): Promise<void> {
  await openLink(communityUrl());
}

export async function openEmail(): Promise<void> {
  await openLink(supportMailUrl());
}

function HelpEntry({ icon, text, onPress }: { icon: string; text: string; onPress: () => void }) {
  return (
    <button
      type="button"
      className="kuvo-ink"
      onClick={onPress}
      style={{
        display: 'flex',
        alignItems: 'center',
        gap: 8,
        width: '100%',
        padding: '10px 8px',
        border: 'none',
        background: 'transparent',
        borderRadius: 25,
        fontFamily,
        fontSize: 14,
        color: colors.text,
        textAlign: 'left',
      }}
    >
      <IonIcon icon={icon} aria-hidden="true" style={{ fontSize: 20, color: colors.text }} />
      {text}
    </button>
  );
}

/** "Помощь": release notes, documents, community and support. A tap outside does not close it. */
export function openHelpDialog(): void {
  // The modal takes a left and a right button. The left one gets no text, a transparent colour and
  // an empty handler, which leaves "Понятно" as the only visible choice.
  openSmallModal({
    title: 'Помощь',
    leftText: '',
    leftColor: 'transparent',
    rightText: 'Понятно',
    rightColor: colors.primary,
    content: (
      <div style={{ display: 'flex', flexDirection: 'column' }}>
        <HelpEntry
          icon={leaf}
          text="Версия 0.4.0"
          onPress={() => {
            // Closed before the changelog opens, so the dialog does not stay on top of the new
            // page. The other entries leave the dialog open, as they call no closeDialog.
            closeDialog('dialog');
            void openChangelog();
          }}
        />
        <HelpEntry icon={documentTextOutline} text="О Kuvo" onPress={() => void openDocumentation()} />
        <HelpEntry icon={peopleOutline} text="Сообщество" onPress={() => void openTelegram()} />
        <HelpEntry icon={mailOutline} text="Написать в поддержку" onPress={() => void openEmail()} />
      </div>
    ),
    onLeft: () => {},
    onRight: () => closeDialog('dialog'),
  });
}

export interface OnBoardingCardData {
  /** -1 for the web app, otherwise a bottom tab. */
  index: number;
  /**
   * A file name under assets/profile/. A card without one shows the arrow in place of a picture,
   * as the web card does.
   */
  image?: string;
  text: string;
}

export const onBoardingCards: readonly OnBoardingCardData[] = [
  { index: -1, text: 'Запланируй путешествие в веб-сервисе и пройди по своим маршрутам в приложении' },
  { index: 1, image: 'profileOnBoarding1.png', text: 'Подпишитесь на других пользователей и смотрите их путешествия' },
  { index: 4, image: 'profileOnBoarding2.png', text: 'Узнайте, как путешествуют ваши друзья' },
  { index: 3, image: 'profileOnBoarding3.png', text: 'Участвуйте в готовом путешествии' },
];

/** One card of the profile's row: the web app, or a tab to look at. */
export function OnBoardingCard({ card }: { card: OnBoardingCardData }) {
  const web = card.index === -1;
  return (
    <button
      type="button"
      className="kuvo-ink"
      onClick={() => {
        // The -1 must be caught here, because the other branch passes the index straight to the
        // tab store.
        if (web) void openLink(webAppUrl());
        else getStore(CommonProvider).changeCurrentMenuItemIndex(card.index);
      }}
      style={{
        boxSizing: 'border-box',
        width: 150,
        height: 180,
        flex: 'none',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: 8,
        padding: 12,
        border: 'none',
        borderRadius: 20,
        background: web ? colors.primary : colors.white,
        boxShadow: '0 0 1px 1px rgba(100, 116, 139, 0.2)',
        color: web ? colors.background : colors.text,
        fontFamily,
        fontSize: 14,
        textAlign: 'left',
      }}
    >
      {web || !card.image ? (
        <span style={{ width: 50, height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <IonIcon icon={arrowForward} aria-hidden="true" style={{ fontSize: 32, color: colors.background }} />
        </span>
      ) : (
        <CachedImage src={`assets/profile/${card.image}`} alt="" width={70} height={70} fit="cover" />
      )}
      <span>{card.text}</span>
    </button>
  );
}
