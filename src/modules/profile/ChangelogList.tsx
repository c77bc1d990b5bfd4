import { IonPage } from '@ionic/react';
import { useEffect, useState } from 'react';

import { FloatingScrollTopBtn } from '@/components/buttons';
import { ScrollController } from '@/components/scrollController';
import { rootNavigator, usePage } from '@/core/navigator';
import { colors, fontFamily } from '@/theme/tokens';

import { noteKinds, releases } from './changelog';
import { PageHeader } from './pageHeader';

/** The release notes, newest first. */
export function ChangelogList() {
  const page = usePage();
  const [scrollController] = useState(() => new ScrollController());
  useEffect(() => () => scrollController.dispose(), [scrollController]);

  return (
    <IonPage aria-label="Список последних изменений" style={{ background: colors.background }}>
      <div
        style={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          background: colors.background,
          fontFamily,
          color: colors.text,
        }}
      >
        <PageHeader title="Список последних изменений" onBack={() => page.pop()} />
        <div ref={scrollController.ref} style={{ flex: 1, minHeight: 0, overflowY: 'auto', padding: 10 }}>
          {releases.map((release, i) => (
            <section key={release.version} aria-label={release.version} style={{ marginTop: i === 0 ? 0 : 15 }}>
              <h2 style={{ margin: 0, fontSize: 20, fontWeight: 700 }}>{release.version}</h2>
              <h3 style={{ margin: 0, fontSize: 16, fontWeight: 700 }}>{release.stage}</h3>
              <ul style={{ listStyle: 'none', margin: '10px 0 0', padding: 0 }}>
                {release.notes.map((note, j) => (
                  <li key={j} style={{ marginTop: j === 0 ? 0 : 10 }}>
                    <span
                      data-kind={note.kind}
                      style={{
                        display: 'inline-block',
                        boxSizing: 'border-box',
                        width: 110,
                        padding: '5px 10px',
                        borderRadius: 8,
                        background: noteKinds[note.kind].color,
                        color: colors.background,
                        fontSize: 14,
                        textAlign: 'center',
                      }}
                    >
                      {noteKinds[note.kind].text}
                    </span>
                    <p style={{ margin: '5px 0 0', fontSize: 14 }}>{note.text}</p>
                  </li>
                ))}
              </ul>
            </section>
          ))}
        </div>
        <FloatingScrollTopBtn scrollController={scrollController} />
      </div>
    </IonPage>
  );
}

export function openChangelog(): Promise<unknown> {
  return rootNavigator.push(<ChangelogList />, 'changelog');
}
