/*
 * Draws the release notes as a page with one section per release, and opens that page on the root
 * navigator. Releases and notes appear in the order the changelog data lists them; nothing is
 * sorted here. One scroll controller is shared by the page body and the floating button.
 */
import './profile.css';

import { useEffect, useState } from 'react';

import { FloatingScrollTopBtn } from '@/components/buttons';
import { PageFrame } from '@/components/pageFrame';
import { ScrollController } from '@/components/scrollController';
import { rootNavigator, usePage } from '@/core/navigator';

import { noteKinds, releases } from './changelog';

/** The release notes, newest first. */
export function ChangelogList() {
  const page = usePage();
  // The initializer form builds one controller for the page's life; a plain call would build a new
  // one on each render.
  const [scrollController] = useState(() => new ScrollController());
  useEffect(() => () => scrollController.dispose(), [scrollController]);

  return (
    <PageFrame
      title="Список последних изменений"
      onBack={() => page.pop()}
      look="raised"
      bodyRef={scrollController.ref}
      bodyClassName="kuvo-changelog"
      overlay={<FloatingScrollTopBtn scrollController={scrollController} />}
    >
      {releases.map((release) => (
        <section key={release.version} aria-label={release.version}>
          <h2>{release.version}</h2>
          <h3>{release.stage}</h3>
          <ul>
            {release.notes.map((note, j) => (
              <li key={j}>
                <span data-kind={note.kind} style={{ background: noteKinds[note.kind].color }}>
                  {noteKinds[note.kind].text}
                </span>
                <p>{note.text}</p>
              </li>
            ))}
          </ul>
        </section>
      ))}
    </PageFrame>
  );
}

export function openChangelog(): Promise<unknown> {
  return rootNavigator.push(<ChangelogList />, 'changelog');
}
