import './components.css';

import { IonIcon, IonPage } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import type { ReactNode, Ref } from 'react';

export interface PageFrameProps {
  title: string;
  /** The page's accessible name when it differs from the title (a title with a count). */
  label?: string;
  onBack: () => void;
  /** "raised": a shadowed bar with a small bold title; "plain": a flat bar with a larger title. */
  look?: 'raised' | 'plain';
  /** Set on the page, for the feature's own CSS. */
  className?: string;
  bodyRef?: Ref<HTMLDivElement>;
  bodyClassName?: string;
  /** Drawn over the body, outside its scroll (the scroll-to-top button). */
  overlay?: ReactNode;
  children?: ReactNode;
}

/** A pushed page: the bar with the back arrow and the title over a scrolling body. */
export function PageFrame({
  title,
  label,
  onBack,
  look = 'plain',
  className,
  bodyRef,
  bodyClassName,
  overlay,
  children,
}: PageFrameProps) {
  return (
    <IonPage aria-label={label ?? title} className={`kuvo-frame ${className ?? ''}`}>
      <header className="kuvo-frame-bar" data-look={look}>
        <button type="button" aria-label="Назад" className="kuvo-ink kuvo-frame-back" onClick={onBack}>
          <IonIcon icon={arrowBack} aria-hidden="true" />
        </button>
        <h1>{title}</h1>
      </header>
      <div ref={bodyRef} className={`kuvo-frame-body ${bodyClassName ?? ''}`}>
        {children}
      </div>
      {overlay}
    </IonPage>
  );
}
